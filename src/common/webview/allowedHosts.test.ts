/*
 * Runs addresses through the host check and the scanned-text checks. The host check is handed its
 * roots, so results do not depend on the app's configuration; scanned text needs no listed host.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedWebUrl, isWebAddress, scannedWebAddress } from './allowedHosts'

const roots = ['https://lumbrel.test/', 'https://oss.lumbrel.test/files/']
const dev = ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/oss/']

describe('hosts a web view may open', () => {
  it.each([
    ['https://lumbrel.test/jeecg-boot/x.apk', roots, true],
    ['https://oss.lumbrel.test/other/path', roots, true],
    ['http://lumbrel.test/x', roots, false],
    ['https://lumbrel.test.evil.example/x', roots, false],
    ['https://user:pw@lumbrel.test/x', roots, false],
    ['https://lumbrel.test:8443/x', roots, false],
    ['javascript:alert(1)', roots, false],
    ['data:text/html,<b>x</b>', roots, false],
    ['', roots, false],
    ['not a url', roots, false],
    ['http://127.0.0.1:8787/static/x', dev, true],
    ['https://127.0.0.1/x', dev, true],
    ['http://127.0.0.1:9999/x', dev, false],
  ])('%s', (url, r, ok) => {
    expect(isAllowedWebUrl(url, r)).toBe(ok)
  })
})

describe('a scanned web address', () => {
  it.each([
    ['HTTPS://lumbrel.test', true],
    ['Http://x', true],
    ['lumbrel.test/page', false],
    ['ftp://x', false],
  ])('%s', (t, ok) => expect(isWebAddress(t)).toBe(ok))

  // Expected values are the parser's normalised href: lowercase scheme, and a slash after a bare
  // host. Text before the @ is a user name, hence null.
  it.each([
    ['an outside host', 'HTTPS://shop.example.com/p?id=1', 'https://shop.example.com/p?id=1'],
    ['a plain-http address', 'http://example.org', 'http://example.org/'],
    ['a script address', 'javascript:alert(1)', null],
    ['a host hidden behind a user name', 'https://lumbrel.test@evil.example/', null],
    ['an address that does not parse', 'http://', null],
  ])('%s opens as %s', (_n, t, href) => expect(scannedWebAddress(t)).toBe(href))
})
