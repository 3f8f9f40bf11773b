/*
 * Checks the rules behind the post body editor: which HTML survives sanitising, which toolbar
 * formats become editing commands, and how dates, colours and preview links are written. Inputs go
 * straight to the functions, with no component mounted and no state shared between cases. The
 * sanitiser tables compare whole strings, so a change in how the output is serialised, such as the
 * spacing inside a style, fails them just as a change to the allow list does.
 */
import { describe, expect, it } from 'vitest'
import '@/test/domNames'
import { dateText, formatCommand, hexOf, pictureHtml, previewUrl, PREVIEW_PAGE, sanitizeEditorHtml } from './editorRules'

describe('the editor keeps only its own formatting', () => {
  it.each([
    ['bold, italic, underline, strike', '<p><b>粗</b><strong>粗</strong><i>斜</i><em>斜</em><u>下</u><s>删</s><strike>删</strike></p>'],
    ['a text colour', '<p><font color="#ff0000">红</font><span style="color: rgb(255, 0, 0)">红</span></p>'],
    ['line breaks and a divider', '<div>一<br>二</div><hr>'],
  ])('keeps %s', (_name, html) => {
    expect(sanitizeEditorHtml(html)).toBe(html)
  })

  it('keeps an inserted picture with its width and data attributes', () => {
    const html = pictureHtml('http://oss.test/oss/article_image/a.png')
    const out = sanitizeEditorHtml(html)
    // Parsed again so that attributes are read by value; their order and quoting in the string do
    // not matter here.
    const img = new DOMParser().parseFromString(out, 'text/html').querySelector('img')!
    expect(img.getAttribute('src')).toBe('http://oss.test/oss/article_image/a.png')
    expect(img.getAttribute('style')).toBe('width: 80%')
    expect(img.dataset).toMatchObject({ id: 'abcd', role: 'god' })
  })

  it.each([
    ['a script with its text', '<p>文</p><script>window.x=1</script>', '<p>文</p>'],
    ['an event attribute', '<b onclick="x()">文</b>', '<b>文</b>'],
    ['a link, keeping its text', '<a href="https://a.test">链</a>', '链'],
    // One dropped element per case: happy-dom's node iterator skips the sibling after a
    // dropped element (browsers do not); the journey checks mixed content in Chromium.
    ['a heading, keeping its text', '<h1>标</h1>', '标'],
    ['a video', '<video src="https://a.test/v.mp4"></video>文', '文'],
    ['an object', '<object data="x"></object>文', '文'],
    ['style properties other than its own', '<span style="color: red; position: fixed; font-size: 90px">文</span>', '<span style="color: red">文</span>'],
    ['style values that load something', '<span style="color: red; width: url(https://a.test)">文</span>', '<span style="color: red">文</span>'],
    ['a style left empty', '<span style="background: url(x)">文</span>', '<span>文</span>'],
    ['other data and class attributes', '<b data-x="1" class="c" id="i">文</b>', '<b>文</b>'],
  ])('drops %s', (_name, html, out) => {
    expect(sanitizeEditorHtml(html)).toBe(out)
  })

  it.each(['data:image/png;base64,iVBORw0KGgo=', 'blob:http://app.test/1', 'javascript:alert(1)', '/oss/a.png'])('drops a picture from %s', (src) => {
    // The whole element goes, not just its src. Even the site-relative path is dropped, so a
    // picture needs its full address before it is inserted.
    expect(sanitizeEditorHtml(`<p>文<img src="${src}"></p>`)).toBe('<p>文</p>')
  })

  it('leaves the wider server-HTML rules alone', () => {
    // Other pages show headings and links through the same sanitiser.
    expect(sanitizeEditorHtml('<h3>x</h3>')).toBe('x')
    expect(sanitizeEditorHtml(null)).toBe('')
  })
})

describe('toolbar formats', () => {
  it.each([
    ['bold', undefined, { command: 'bold' }],
    ['italic', undefined, { command: 'italic' }],
    ['underline', undefined, { command: 'underline' }],
    ['strike', undefined, { command: 'strikeThrough' }],
    ['color', '#ff0000', { command: 'foreColor', value: '#ff0000' }],
    ['color', 'red;background:url(x)', null],
    ['header', 'H1', null],
    ['fontSize', '40px', null],
    ['insertHTML', '<script>', null],
    ['__proto__', undefined, null],
    [undefined, undefined, null],
  ])('%s %s gives %j', (name, value, cmd) => {
    // `insertHTML` is a real editing command but not a key of the format table, so it is refused.
    // `__proto__` is refused because the lookup accepts own keys only; a plain index would reach
    // the object's prototype.
    expect(formatCommand(name, value)).toEqual(cmd)
  })
})

describe('small rules', () => {
  it('writes the date without leading zeros', () => {
    // Months count from zero in the Date constructor: 2 is March, hence the 3.
    expect(dateText(new Date(2026, 2, 5))).toBe('2026/3/5')
    expect(dateText(new Date(1999, 11, 31))).toBe('1999/12/31')
  })

  it('writes a picked colour as hex', () => {
    expect(hexOf({ r: 255, g: 0, b: 0, a: 0.6 })).toBe('#ff0000')
    // 7.6 rounds to 8 and is padded to "08", 300 is capped at 255 for "ff", and -4 is raised to 0
    // for "00". Alpha never reaches the result.
    expect(hexOf({ r: 7.6, g: 300, b: -4, a: 1 })).toBe('#08ff00')
  })

  it('hands the HTML to the preview encoded, so "&" and "%" arrive whole', () => {
    const html = '<b>a&b 100%</b>'
    const url = previewUrl(html)
    expect(url.startsWith(`${PREVIEW_PAGE}?rich=`)).toBe(true)
    expect(decodeURIComponent(url.split('?rich=')[1])).toBe(html)
    // A bare "&" would end the `rich` parameter early and cut the HTML short.
    expect(url.split('?')[1]).not.toContain('&')
  })
})
