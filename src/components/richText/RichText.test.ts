import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitize'
import '@/test/domNames'

describe('RichText', () => {
  it('keeps the text and its formatting', () => {
    const w = mount(RichText, { props: { html: '<h3>总则</h3><p style="color:red">第一条 <b>用户</b></p>' } })
    expect(w.find('h3').text()).toBe('总则')
    expect(w.find('b').text()).toBe('用户')
    expect(w.find('p').attributes('style')).toContain('color')
  })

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
})
