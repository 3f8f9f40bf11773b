/*
 * Checks that pictureFileName turns any text into one plain .jpg name, falling back to the id and
 * then to "card" when cleaning leaves nothing of the name.
 */
import { describe, expect, it } from 'vitest'
import { pictureFileName } from './cardPicture'

describe('the file name of a saved card', () => {
  it.each([
    ['海岸律师事务所', '9306', '海岸律师事务所.jpg'],
    ['../../etc/passwd', '9306', 'etcpasswd.jpg'],
    ['a/b\\c:d*e?f"g<h>i|j', '1', 'abcdefghij.jpg'],
    ['..', '9306', '9306.jpg'],
    ['', '', 'card.jpg'],
    [null, '9301', '9301.jpg'],
    ['名'.repeat(80), '1', '名'.repeat(60) + '.jpg'],
    ['line\nbreak', '1', 'linebreak.jpg'],
  ])('%s (id %s) → %s', (name, id, file) => {
    expect(pictureFileName(name, id)).toBe(file)
  })
})
