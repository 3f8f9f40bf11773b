import { describe, expect, it } from 'vitest'
import { addBody, editBody, statusView, storedPathOf, SAMPLE_LICENCE } from './companysRules'

describe('enterprise verification bodies', () => {
  const form = { faceImg: 'face_image/l.png', realname: '青岛小店', idNum: '市南区香港中路' }

  it('edits the licence picture only and adds the whole record of kind "2"', () => {
    expect(editBody('9', form)).toEqual({ id: '9', faceImg: 'face_image/l.png', type: '2' })
    expect(addBody('1', form)).toEqual({ userId: '1', type: '2', ...form })
  })

  it('sends the sample licence path when no photo was taken', () => {
    expect(storedPathOf('/oss/' + SAMPLE_LICENCE, '/oss/')).toBe(SAMPLE_LICENCE)
  })

  it.each([
    ['0', '审核中', true],
    ['1', '已认证', false],
    ['2', '审核未通过', true],
    ['', '', true],
  ])('status "%s" reads "%s"', (s, text, editable) => {
    expect(statusView(s)).toMatchObject({ text, editable })
  })
})
