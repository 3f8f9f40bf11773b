/*
 * Checks how emoji keys edit the input text, that blank text counts as unsendable, and how a text
 * message is addressed in one-to-one and group chats.
 */
import { describe, expect, it } from 'vitest'
import { emojiAction, sendable, textMessage } from './inputRules'

describe('emoji keys', () => {
  // "[e1]" is four characters, so 298 + 4 = 302 passes the limit of 300 and the text stays
  // unchanged. In "[abcde]" the brackets lie 6 apart, not 3 or 4, so the delete key takes off just
  // the "]".
  it.each([
    ['你好', '[e1]', '你好[e1]'],
    ['你好[e1]', '[del]', '你好'],
    ['你好[e12]', '[del]', '你好'],
    ['你好]', '[del]', '你好'],
    ['[abcde]', '[del]', '[abcde'],
    ['你好', '[del]', '你'],
    ['', '[del]', ''],
    ['你好', undefined, '你好'],
    ['x'.repeat(298), '[e1]', 'x'.repeat(298)],
    // An emoji typed from the keyboard is one character of the 300.
    ['😀'.repeat(290), '[e1]', '😀'.repeat(290) + '[e1]'],
  ])('%s + %s → %s', (text, code, out) => expect(emojiAction(text, code)).toBe(out))

  it('a text of blanks is not sent', () => {
    expect(sendable('   ')).toBe(false)
    expect(sendable(' a ')).toBe(true)
  })
})

describe('the text message', () => {
  it('goes to the peer in a one-to-one chat and to the group id as "groupchat" in a group', () => {
    const one = textMessage('m1', 'hi', { myName: 'im7', your: 'im42' }, 'singleChat')
    expect(one.body).toMatchObject({ id: 'm1', type: 'txt', msg: 'hi', from: 'im7', to: 'im42', chatType: 'singleChat' })
    expect(one.body.group).toBeUndefined()
    const g = textMessage('m2', 'hi', { myName: 'im7', your: '义工群', groupId: 'g1' }, 'chatRoom')
    expect(g.body).toMatchObject({ to: 'g1', group: 'groupchat', chatType: 'chatRoom', from: 'im7' })
  })
})
