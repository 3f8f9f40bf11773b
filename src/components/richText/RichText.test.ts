/*
 * Runs markup through the sanitizer and the mounted component, and checks what is left in the
 * result. The first tests call `sanitizeHtml` without an allow list or mount the component, and
 * the nested group covers text mounted without `announcement`, where the narrower user rules show.
 * An `announcement` mount keeps styles and outside pictures that a plain mount drops. Most rows
 * pair an input with a pattern that must be gone from the output, so they don't fix the exact
 * markup that remains.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml, sanitizeUserHtml } from './sanitize'
import { configService } from '@/common/service/config'
import '@/test/domNames'

describe('RichText', () => {
  it('keeps the text and its formatting of an announcement', () => {
    const w = mount(RichText, { props: { announcement: true, html: '<h3>总则</h3><p style="color:red">第一条 <b>用户</b></p>' } })
    expect(w.find('h3').text()).toBe('总则')
    expect(w.find('b').text()).toBe('用户')
    // Only the property name is checked, so the test does not depend on how the DOM writes the
    // style value back.
    expect(w.find('p').attributes('style')).toContain('color')
  })

  // In the encoded link row `&#x09;` is a tab, which URL parsing skips. It splits the word
  // "javascript", so that row's pattern looks for the tail `ascript:` instead.
  it.each([
    ['a script element', '<p>条款</p><script>window.hacked = 1</script>', /<script/i],
    ['an event attribute', '<img src="x.png" onerror="window.hacked = 1">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', /javascript:/i],
    ['an encoded javascript: link', '<a href="jav&#x09;ascript:alert(1)">点我</a>', /ascript:/i],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', /<style/i],
    ['a form', '<form action="https://evil.test"><button>x</button></form>', /<form/i],
  ])('removes %s', (_name, html, bad) => {
    const out = sanitizeHtml(html)
    expect(out).not.toMatch(bad)
    const w = mount(RichText, { props: { html } })
    expect(w.html()).not.toMatch(bad)
  })

  // The flag says whether `href` survives. `/pages/x` has no http or https scheme, so a path
  // inside the app loses its address like `tel:` does.
  it.each([
    ['mailto:a@b.test', false],
    ['tel:10086', false],
    ['/pages/x', false],
    ['data:text/html,<b>x</b>', false],
    ['https://example.test/a', true],
    ['http://example.test/a', true],
  ])('a link to %s keeps its address: %s', (href, kept) => {
    const w = mount(RichText, { props: { html: `<a href="${href}">链接</a>` } })
    const a = w.find('a')
    // The sanitizer puts the shown address in a span after the link, not inside it, so the link's
    // own text is unchanged.
    expect(a.text()).toBe('链接')
    if (kept) {
      expect(a.attributes('href')).toBe(href)
      expect(a.attributes('target')).toBe('_blank')
      expect(a.attributes('rel')).toBe('noopener noreferrer')
    } else {
      expect(a.attributes('href')).toBeUndefined()
    }
  })

  it('shows nothing for a missing or non-text value', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml({ html: '<b>x</b>' })).toBe('')
    expect(mount(RichText, { props: { html: null } }).text()).toBe('')
  })

  describe('text written by users', () => {
    // The sanitizer writes back the resolved `href` of a stored picture, so the exact comparison
    // below needs this address to be absolute and already normalised.
    const oss = configService.imgPath('article_image/20240101/a.png')
    // In the climbing row the slashes are written `%2f`, so URL parsing does not collapse the `..`
    // parts and the path still begins with the storage path. The search for `..` in the rest of
    // the path is what drops it.
    it.each([
      ['a fixed box drawn over the screen', '<div style="position:fixed;inset:0;z-index:9999">请重新登录</div>', /style|fixed/i],
      ["the app's own classes", '<div class="van-overlay van-popup" id="app">x</div>', /class="van|id=/i],
      ['a password field', '<form><input type="password" name="pw"><button>登录</button></form>', /<input|<button|<form/i],
      ['a text area and a select', '<textarea>x</textarea><select><option>1</option></select>', /<textarea|<select|<option/i],
      ['a frame', '<iframe src="https://evil.test"></iframe>', /<iframe/i],
      ['a remote picture', '<img src="https://tracker.evil.test/p.gif">', /<img/i],
      ['a picture from another path of this origin', '<img src="/jeecg-boot/sys/logout">', /<img/i],
      ['a picture climbing out of storage', `<img src="${configService.img_Url}..%2f..%2fjeecg-boot/x">`, /<img/i],
      ['a video', '<video src="https://evil.test/v.mp4" autoplay></video>', /<video/i],
    ])('drops %s', (_name, html, bad) => {
      const w = mount(RichText, { props: { html } })
      expect(w.html()).not.toMatch(bad)
    })

    it('keeps pictures of our object storage and plain formatting', () => {
      const w = mount(RichText, { props: { html: `<p><b>好</b><img src="${oss}" alt="a"></p>` } })
      expect(w.find('img').attributes('src')).toBe(oss)
      expect(w.find('b').text()).toBe('好')
    })

    it('shows the address of every link beside its text', () => {
      const html = sanitizeUserHtml('<a href="https://evil.test/login">官方客服</a> <a href="https://a.test/">https://a.test/</a>')
      const w = mount(RichText, { props: { html: '<a href="https://evil.test/login">官方客服</a> <a href="https://a.test/">https://a.test/</a>' } })
      expect(w.text()).toContain('官方客服 (https://evil.test/login)')
      // One match, not two: the second link's text already equals its address, so nothing is added
      // beside it.
      expect(html.match(/rich-link-address/g)).toHaveLength(1)
    })

    it('keeps styles and outside pictures for announcements only', () => {
      const html = '<p style="color:red"><img src="https://cdn.example.test/a.png"></p>'
      expect(mount(RichText, { props: { html, announcement: true } }).find('img').exists()).toBe(true)
      const user = mount(RichText, { props: { html } })
      expect(user.find('img').exists()).toBe(false)
      expect(user.find('p').attributes('style')).toBeUndefined()
    })
  })
})
