/*
 * Checks that a viewer link yields a document address only when it lies under the storage root,
 * and an empty string otherwise, and that paging stays in range. Both the file and the root are
 * resolved against the page address, so relative ones count as paths of the page's own host.
 */
import { describe, expect, it } from 'vitest'
import { stepPage, viewerSource } from './pdfSource'

const page = 'https://app.example/static/html/pdf'
/**
 * Encoded whole, so that a "?" or "&" in the file address would not be read as part of the page's
 * query.
 */
const q = (file: string) => page + '?file=' + encodeURIComponent(file)

describe('the document the PDF viewer opens', () => {
  // The root "/oss" is given a closing slash before the prefix test, which is why "/ossx/a.pdf"
  // fails.
  it.each([
    ['a document of the storage root', q('https://app.example/oss/learn_file/a.pdf'), '/oss/', 'https://app.example/oss/learn_file/a.pdf'],
    ['a configured storage host', q('https://cdn.example/files/a.pdf'), 'https://cdn.example/files/', 'https://cdn.example/files/a.pdf'],
    ['a storage path relative to the page', q('/oss/seed/lesson.pdf'), '/oss/', 'https://app.example/oss/seed/lesson.pdf'],
    ['another host', q('https://evil.example/oss/a.pdf'), '/oss/', ''],
    ['another path of our host', q('https://app.example/jeecg-boot/a.pdf'), '/oss/', ''],
    ['a path climbing out of the root', q('https://app.example/oss/../jeecg-boot/a.pdf'), '/oss/', ''],
    ['a root prefix that is no folder', q('https://app.example/ossx/a.pdf'), '/oss', ''],
    ['a script address', q('javascript:alert(1)'), '/oss/', ''],
    ['a data address', q('data:application/pdf;base64,AAAA'), '/oss/', ''],
    ['no file', page, '/oss/', ''],
  ])('%s', (_name, href, root, want) => expect(viewerSource(href, root)).toBe(want))
})

it('pages stay within the document', () => {
  // With a count of 0 the upper bound is still 1, so the step from 1 to 2 is pulled back to 1.
  expect([stepPage(1, -1, 3), stepPage(1, 1, 3), stepPage(3, 1, 3), stepPage(1, 1, 0)]).toEqual([1, 2, 3, 1])
})
