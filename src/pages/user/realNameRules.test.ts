/*
 * Checks the real-name page's pure rules, from picking the personal record and showing its review
 * state to validating a submission and building the body of a new record. Inputs are deliberately
 * loose, since statuses, kinds and recognition replies arrive untyped. Identity numbers are
 * covered both ways: validated on entry, masked when shown back.
 */
import { describe, expect, it } from 'vitest'
import { addBody, isIdNumber, maskIdNum, personalRecord, recognised, statusView, submitProblem } from './realNameRules'

describe('real-name review states', () => {
  // The status is compared as text, so the number 1 matches '1'. Only the verified state locks the
  // form; an unknown one leaves it editable.
  it.each([
    ['0', '审核中', 'grey', true],
    ['1', '已认证', 'green', false],
    ['2', '审核未通过', 'yellow', true],
    ['', '', '', true],
    [undefined, '', '', true],
    [1, '已认证', 'green', false],
  ])('status %j shows %j', (status, text, color, editable) => {
    expect(statusView(status)).toEqual({ text, color, editable })
  })
})

describe('identity numbers', () => {
  // For the first row the weighted sum of the 17 digits is 167, and 167 % 11 = 2 picks 'X' from
  // the check characters. Lower case is raised before matching, and 15 digits carry no check
  // character to test.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false], // wrong check character
    ['110105491231002', true], // the old 15 digits
    ['1101051949123100', false],
    ['11010519491231002X1', false],
    ['', false],
  ])('%j valid: %j', (v, ok) => expect(isIdNumber(v)).toBe(ok))

  it('masks all but the first three and last four characters', () => {
    expect(maskIdNum('11010519491231002X')).toBe('110***********002X')
    // Up to seven characters, keeping three and four would reveal the whole value, so only the
    // last one stays.
    expect(maskIdNum('12345')).toBe('****5')
    expect(maskIdNum(null)).toBe('')
  })
})

describe('submission checks', () => {
  const form = { faceImg: 'face_image/a.png', backImg: 'face_image/b.png', realname: '张三', idNum: '11010519491231002X', adding: true }
  // Each row overrides one valid form, so the message comes from the changed fields. Pictures are
  // checked first, in both modes.
  it.each([
    [{}, null],
    [{ faceImg: '' }, '请拍摄身份证头像面'],
    [{ backImg: '' }, '请拍摄身份证国徽面'],
    [{ realname: '  ' }, '请填写姓名'],
    [{ idNum: '' }, '请填写身份证号码'],
    [{ idNum: '110105194912310021' }, '身份证号码格式不正确'],
    // A stored record only takes new pictures: name and number are not sent, so not checked.
    [{ adding: false, realname: '', idNum: '' }, null],
    [{ adding: false, backImg: '' }, '请拍摄身份证国徽面'],
  ])('%j → %j', (change, problem) => expect(submitProblem({ ...form, ...change })).toBe(problem))
})

describe('the body of a new record', () => {
  it('merges pictures, edited front fields and back fields; the owner and state stay the server’s', () => {
    // The id, status, userId and type here are planted: a recognition reply must not set them, so
    // the expected body has the caller's '7' and none of the others.
    const front = { realname: '李四', idNum: '11010519491231002X', sex: '女', id: '9', status: '1' }
    const back = { issue: '某局', validDate: '2015-2035', userId: '2', type: '2' }
    expect(addBody('7', 'f.png', 'b.png', front, back)).toEqual({
      userId: '7',
      faceImg: 'f.png',
      backImg: 'b.png',
      realname: '李四',
      idNum: '11010519491231002X',
      sex: '女',
      issue: '某局',
      validDate: '2015-2035',
    })
  })

  it('reads a recognition result only when it is an object', () => {
    expect(recognised({ result: { realname: 'a' } })).toEqual({ realname: 'a' })
    expect(recognised({ result: 'text' })).toBeNull()
    expect(recognised({ result: [1] })).toBeNull()
    expect(recognised(null)).toBeNull()
  })
})

describe('the personal record', () => {
  // Only kind '2' is excluded; an empty or absent kind counts as personal.
  it.each([
    ['the enterprise record listed first', [{ id: 'e', type: '2' }, { id: 'p', type: '' }], 'p'],
    ['a record without a kind', [{ id: 'p' }], 'p'],
    ['only the enterprise record', [{ id: 'e', type: '2' }], null],
    ['malformed entries', [null, 'x', { id: 'p', type: '1' }], 'p'],
  ])('%s', (_n, records, id) => {
    expect(personalRecord(records)?.id ?? null).toBe(id)
  })
})

