import { describe, expect, it } from 'vitest'
import { isAllowedWebUrl, isWebAddress } from './allowedHosts'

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
})
