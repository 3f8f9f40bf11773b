/*
 * Checks the rules of the publish forms: what stops a picture or video post, what the category
 * choice shows, and the bodies sent to the server. The form checks give the first problem found or
 * null when the post may go. The body tests compare whole objects, so a field that is lost or
 * added by mistake fails them.
 */
import { describe, expect, it } from 'vitest'
import { configService } from '@/common/service/config'
import { categoryView, pictureBody, pictureFormProblem, picturesLeft, storedPath, videoBody, videoProblem } from './releaseRules'

describe('picture post checks', () => {
  // Text of blanks and line breaks counts as unwritten, a blank path as no picture and a blank
  // name as no guarantor.
  it.each([
    ['', ['a.png'], false, '', '文章未填写', 'error'],
    ['   \n', ['a.png'], false, '', '文章未填写', 'error'],
    ['hello', [], false, '', '至少选择一张图片哦', 'none'],
    ['hello', [' '], false, '', '至少选择一张图片哦', 'none'],
    ['hello', ['a.png'], true, '', '请选择担保人', 'error'],
    ['hello', ['a.png'], true, '  ', '请选择担保人', 'error'],
  ])('text %j, pictures %j, guarantor required %s name %j: %s', (text, paths, guarantorRequired, guarantorName, title, icon) => {
    expect(pictureFormProblem({ text, paths, guarantorRequired, guarantorName })).toEqual({ title, icon })
  })

  it('passes a post with text and a picture, and a guarantor where one is required', () => {
    expect(pictureFormProblem({ text: 'x', paths: ['a.png'], guarantorRequired: false, guarantorName: '' })).toBeNull()
    expect(pictureFormProblem({ text: 'x', paths: ['a.png'], guarantorRequired: true, guarantorName: '老张' })).toBeNull()
  })

  it('takes at most nine pictures', () => {
    expect([0, 2, 8, 9, 12].map(picturesLeft)).toEqual([9, 7, 1, 0, 0])
  })

  // Tags show from two sub-categories and the label at three. The guarantor setting is on in both
  // middle rows but asks for a guarantor only with a single sub-category.
  it.each([
    [0, false, { showTags: false, showLabel: false, needsGuarantor: false }],
    [1, true, { showTags: false, showLabel: false, needsGuarantor: true }],
    [2, true, { showTags: true, showLabel: false, needsGuarantor: false }],
    [3, false, { showTags: true, showLabel: true, needsGuarantor: false }],
  ])('%i sub-categories with the guarantor setting %s', (n, danbao, view) => {
    const radios = Array.from({ length: n }, (_, i) => ({ id: String(i), name: 'c' + i }))
    expect(categoryView(radios, danbao)).toEqual(view)
  })
})

describe('publish bodies', () => {
  it('an edited post goes back whole, with the form values laid over it; draft and publish differ only in publicType', () => {
    // createTime, okNum and the empty file are not form values; they stand here to prove that an
    // edit sends them back untouched. The form's releaseId equals the loaded ptype, so ptype stays
    // 100.
    const loaded = { id: '7', userId: '1', title: '旧标题', file: '', createTime: '2024-01-01', okNum: 5, type: '102', ptype: '100', publicType: '2' }
    const v = { releaseId: '100', paths: ['a.png', 'b.png', 'c.png'], text: '新正文', guarantorName: '' }
    const published = pictureBody(loaded, { ...v, publicType: '2' })
    expect(published).toEqual({ ...loaded, firsterImg: 'a.png,b.png,c.png', content: '新正文', contentString: '新正文', publicType: '2', cautionerName: '' })
    expect(pictureBody(loaded, { ...v, publicType: '1' })).toEqual({ ...published, publicType: '1' })
  })

  it('a video post sends stored paths, not full addresses, and null for a new post', () => {
    const base = configService.img_Url
    const body = videoBody({
      cover: base + 'article_image/c.png',
      videoAddress: base + 'article_image/v.webm',
      releaseIdptype: '100',
      videosType: '101',
      fromId: null,
      title: null,
      description: '简介',
      userId: '1',
      publicType: '1',
    })
    // The picture root is cut from both addresses, and the description fills content and
    // contentString alike. toEqual tells null from a missing field, so fromId and title must
    // really be sent as null.
    expect(body).toEqual({
      ptype: '100',
      fromId: null,
      publicType: '1',
      contentString: '简介',
      content: '简介',
      title: null,
      firsterImg: 'article_image/c.png',
      file: 'article_image/v.webm',
      userId: '1',
      type: '101',
    })
  })

  it('a video post needs a cover first, then a video path', () => {
    const base = configService.img_Url
    expect(videoProblem({ cover: '', videoAddress: '' })).toBe('cover')
    expect(videoProblem({ cover: base + 'c.png', videoAddress: '' })).toBe('video')
    // An address that is just the root has no path left once the root is cut off, so it counts as
    // no video.
    expect(videoProblem({ cover: base + 'c.png', videoAddress: base })).toBe('video')
    expect(videoProblem({ cover: base + 'c.png', videoAddress: base + 'v.webm' })).toBeNull()
    // An address outside the picture root is kept whole.
    expect(storedPath('https://elsewhere.example/v.webm')).toBe('https://elsewhere.example/v.webm')
  })
})
