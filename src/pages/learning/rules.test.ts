import { describe, expect, it, vi } from 'vitest'

const calls: { method: string; url: string; body?: unknown }[] = []
vi.mock('@/common/service/service', () => {
  const rec = (method: string) => (url: string, body?: unknown) => {
    calls.push({ method, url, body })
    return Promise.resolve({ data: {} })
  }
  return { default: { get: rec('GET'), post: rec('POST'), delete: rec('DELETE') } }
})

import { learningApi, searchStudy } from '@/api/learning'
import { configService } from '@/common/service/config'
import { documentName, isPdfPath, missingField, openableDocument, participationCode, pathFromEvent, playCount, prepareBook, storageLink, titlePattern, learnerName, withLineBreaks } from './rules'

describe('learning wrappers', () => {
  it('builds the address in the caller order with the time stamp first', async () => {
    calls.length = 0
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    await learningApi.searchDetail({ id: '42' })
    await searchStudy({ pageNo: 1, pageSize: 10, column: 'createTime', order: 'desc', title: titlePattern(''), fromType: '', ranges: '1', ma: 'null' })
    await searchStudy({ userId: '7', status: null, pageNo: 2, pageSize: 10 })
    await learningApi.deletelv({ id: '9' })
    await learningApi.addlv({ learningbookId: '1', readFeel: 'x' })
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      'GET /security/secuityLearningBook/secuityLearningBook/queryById?t=1700000000000&id=42',
      'GET /security/secuityLearningBook/secuityLearningBook/list?t=1700000000000&pageNo=1&pageSize=10&column=createTime&order=desc&title=&fromType=&ranges=1&ma=null',
      'GET /security/secuityLearningBook/secuityLearningBook/list?t=1700000000000&userId=7&status=null&pageNo=2&pageSize=10',
      'DELETE /security/securityLearningVideo/securityLearningVideo/delete?t=1700000000000&id=9',
      'POST /security/securityLearningVideo/securityLearningVideo/add',
    ])
    expect(calls[4].body).toEqual({ learningbookId: '1', readFeel: 'x' })
    vi.restoreAllMocks()
  })

  it('keeps the stars of a keyword pattern and encodes what could change the address', async () => {
    calls.length = 0
    await searchStudy({ pageNo: 1, pageSize: 10, title: titlePattern('急救 &x') })
    expect(calls[0].url).toContain('&title=*%E6%80%A5%E6%95%91%20%26x*')
  })
})

describe('learning rules', () => {
  it('makes a participation code of 11 lowercase hex characters from a random source, not the clock', () => {
    expect(participationCode((b) => b.fill(0xab))).toBe('abababababa')
    const codes = new Set<string>()
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    for (let i = 0; i < 50; i++) codes.add(participationCode())
    vi.restoreAllMocks()
    expect(codes.size).toBe(50)
    for (const c of codes) expect(c).toMatch(/^[0-9a-f]{11}$/)
  })

  it.each([
    ['a.pdf', true],
    ['a.PDF', true],
    ['a.Pdf', true],
    ['lesson.pdf.zip', false],
    ['pdf/notes.docx', false],
    ['a.pdfx', false],
    ['', false],
  ])('%s is a PDF: %s', (path, pdf) => expect(isPdfPath(path)).toBe(pdf))

  it.each([
    ['learn_file/a.docx', true, 'a.docx'],
    ['learn_file/Plan.XLSX', true, 'Plan.XLSX'],
    ['seed/rules.txt?x=1', true, 'rules.txt'],
    ['learn_file/app.apk', false, 'app.apk'],
    ['learn_file/page.html', false, 'page.html'],
    ['learn_file/x.docx.sh', false, 'x.docx.sh'],
    ['learn_file.pdf/noext', false, 'noext'],
    ['learn_file/a:b*c|d.txt', true, 'a_b_c_d.txt'],
    ['learn_file/..hidden.txt', true, 'hidden.txt'],
  ])('%s may be opened: %s, saved as %s', (path, openable, name) => {
    expect(openableDocument(path)).toBe(openable)
    expect(documentName(path)).toBe(name)
  })

  it('shows user text as text: markup escaped, then line breaks', () => {
    expect(withLineBreaks('<img src=x onerror=alert(1)>\n"a" & b')).toBe('&lt;img src=x onerror=alert(1)&gt;<br>&quot;a&quot; &amp; b')
    const p = prepareBook({ id: '1', pdfHml: '<b>x</b>\ny' }, { ios: false, viewerPage: '/v.html' })
    expect(p.book.pdfHml).toBe('&lt;b&gt;x&lt;/b&gt;<br>&nbsp;&nbsp;&nbsp;&nbsp;y')
  })

  it.each([
    [0, '0'],
    [1000, '1000'],
    [1500, '1.5k'],
    [1234, '1.234k'],
    [null, '0'],
  ])('shows play count %s as %s', (n, shown) => expect(playCount(n)).toBe(shown))

  it.each([
    ['lesson.PDF', 'file', 'file', true],
    ['lesson.pdf.zip', 'file', 'file', false],
    ['photo.jpg', 'file', 'img', false],
    ['photo.JPG', 'file', 'img', false],
    ['photo.jpeg', 'file', 'file', false],
    ['photo.Jpg', 'file', 'file', false],
    ['talk.mp3', 'audio', 'audio', false],
  ])('a document %s of kind %s is shown as %s (PDF viewer: %s)', (file, fileType, kind, pdf) => {
    const p = prepareBook({ id: '1', file, fileType }, { ios: false, viewerPage: '/v.html' })
    expect(p.kind).toBe(kind)
    expect(p.docUrl !== '').toBe(pdf)
    if (pdf) expect(p.docUrl).toBe('/v.html?file=' + encodeURIComponent(configService.imgPath(file)))
    if (kind === 'audio') expect(p.audioUrl).toBe(configService.imgPath(file))
  })

  it('reads a PDF directly on iOS and prepares the document text', () => {
    const p = prepareBook({ id: '1', file: 'a.pdf', fileType: 'file', pdfHml: 'a\nb\rc' }, { ios: true, viewerPage: '/v.html' })
    expect(p.docUrl).toBe(configService.imgPath('a.pdf'))
    expect(p.book.pdfHml).toBe('a<br>&nbsp;&nbsp;&nbsp;&nbsp;b  c')
  })

  it('offers only http(s) links into our object storage', () => {
    expect(storageLink(configService.imgPath('learn_file/a.pdf'))).toBe(configService.imgPath('learn_file/a.pdf'))
    expect(storageLink('https://elsewhere.example/a.pdf')).toBe('')
    expect(storageLink('javascript:alert(1)')).toBe('')
  })

  it('tests the publish fields in order, blanks counting as filled', () => {
    expect(missingField({ title: '', content: '', img: '', file: '' })).toBe('标题不能为空')
    expect(missingField({ title: ' ', content: 'c', img: '', file: '' })).toBe('图片不能为空')
    expect(missingField({ title: 't', content: 'c', img: 'a.png', file: null })).toBe('请上传文件')
    expect(missingField({ title: 't', content: 'c', img: 'a.png', file: 'f.pdf' })).toBe('')
  })

  it('reads the stored path of the "filePath" event and the learner name', () => {
    expect(pathFromEvent(JSON.stringify('learn_file/a.pdf'))).toBe('learn_file/a.pdf')
    expect(learnerName('null')).toBe('')
    expect(learnerName(null)).toBe('')
    expect(learnerName('李明')).toBe('李明')
  })
})
