/*
 * Follows a user record along the profile corner: from raw server fields to display texts, on to
 * the route parameters of the edit page, back into a form, and finally into the body of a save.
 * Several cases chain these functions, because each step reads the texts the previous one
 * produced, such as "无" or "上级". Contact fields travel separately, from the stored user. The
 * remaining cases cover the public line, the phone and e-mail checks, and how the sex switch is
 * resolved.
 */
import { describe, expect, it } from 'vitest'
import { configService } from '@/common/service/config'
import { inZone } from '@/test/zone'
import { editBody, editFormFrom, editParams, editProblem, publicLine, savedSex, shownProfile, startProfile } from './profileRules'

describe('the shown profile', () => {
  it.each([
    [1, '男'],
    ['1', '男'],
    [0, '女'],
    ['0', '女'],
    // The account page's undisclosed, and a user who never chose, read the same on every page.
    [2, '保密'],
    [null, '保密'],
  ])('sex %s shows %s', (sex, shown) => {
    expect(shownProfile({ sex }).sex).toBe(shown)
  })

  it('starts the birthday at the phone’s own day, not UTC’s', () => {
    // 18:30 in Los Angeles is 02:30 of the next day in UTC and 11:30 in Tokyo.
    const at = new Date(Date.UTC(2026, 11, 29, 2, 30))
    // The instant is fixed and only the zone changes, so the two differing days show that the
    // local calendar is used. The profile must be built inside the callback for the zone to apply.
    expect(inZone('America/Los_Angeles', () => startProfile(at).birthday)).toBe('2026-12-28')
    expect(inZone('Asia/Tokyo', () => startProfile(at).birthday)).toBe('2026-12-29')
  })

  it('shows "无" for a null birthday or telephone and keeps the avatar path beside its address', () => {
    const p = shownProfile({ birthday: null, telephone: null, avatar: 'seed/a.png', identity: 1, status: 2 })
    expect(p).toMatchObject({ birthday: '无', telephone: '无', avatarPath: 'seed/a.png', identity: '普通成员', status: '冻结' })
    // A relative path goes through imgPath only while no staticDomainURL is configured; with one
    // set, avatarAddress takes another route.
    expect(p.avatar).toBe(configService.imgPath('seed/a.png'))
    expect(shownProfile({ avatar: 'https://x.test/a.png' }).avatar).toBe('https://x.test/a.png')
    expect(shownProfile({}).avatar).toBe('')
  })

  // Length counts the "@" too. 3 + 1 + 5 = 9 characters stay whole; 4 + 1 + 6 = 11 already gets
  // the dots, and longer lines keep their first 11 characters.
  it.each([
    ['林晓', '青岛', '林晓@青岛'],
    ['林晓晓', '青岛志愿者', '林晓晓@青岛志愿者'],
    ['林晓晓晓', '青岛志愿者协', '林晓晓晓@青岛志愿者协...'],
    ['林晓晓晓', '青岛志愿者协会总部', '林晓晓晓@青岛志愿者协...'],
  ])('public line of %s and %s is %s', (name, org, line) => {
    expect(publicLine(name, org)).toBe(line)
  })
})

describe('the edit form', () => {
  // Raw values chosen to be translated: sex 0 becomes 女, the null birthday 无, identity 2 上级 and
  // status 1 正常. The form cases below have to turn these texts back.
  const shown = shownProfile({ realname: '林晓', username: 'demo', avatar: 'seed/a.png', sex: 0, birthday: null, identity: 2, status: 1, phone: '13800000000', email: 'a@b.cn', loginRefreshApp: 'r' })

  it('hands over display fields only: no phone, e-mail or refresh code', () => {
    const params = editParams(shown)
    expect(params).not.toHaveProperty('phone')
    expect(params).not.toHaveProperty('email')
    expect(params).not.toHaveProperty('telephone')
    // Searches the values as well, so the number cannot slip through under a different key.
    expect(JSON.stringify(params)).not.toContain('13800000000')
    // The stored path is handed over, not the full address, because a save sends this value back.
    expect(params.avatar).toBe('seed/a.png')
  })

  it('builds the form from the hand-over and the stored contact fields, "无" becoming ""', () => {
    // Identity and status return to the numbers 2 and 1, and sexOn is false because the text is 女.
    const { form, sexOn } = editFormFrom(editParams(shown), { phone: '13800000000', email: 'a@b.cn', telephone: null })
    expect(sexOn).toBe(false)
    expect(form).toMatchObject({ realname: '林晓', avatar: 'seed/a.png', birthday: '', telephone: '', identity: 2, status: 1, phone: '13800000000', email: 'a@b.cn' })
  })

  it('without parameters stays empty with the switch on', () => {
    const { form, sexOn } = editFormFrom({}, null)
    expect(sexOn).toBe(true)
    expect(form).toMatchObject({ realname: '', phone: '', birthday: '' })
  })

  // The phone is checked before the e-mail. It needs 11 digits, starting with 1 and then 3 to 9.
  // The last part of the e-mail domain takes 2 to 6 characters, so "c" and "abcdefg" both fail.
  it.each([
    ['', 'a@b.cn', '请输入手机号'],
    ['12800000000', 'a@b.cn', '请输入正确的手机号'],
    ['1380000000', 'a@b.cn', '请输入正确的手机号'],
    ['138000000000', 'a@b.cn', '请输入正确的手机号'],
    ['13800000000', '', '请输入正确的邮箱地址'],
    ['13800000000', 'a@b.c', '请输入正确的邮箱地址'],
    ['13800000000', 'a@b.abcdefg', '请输入正确的邮箱地址'],
    ['13800000000', 'a b@b.cn', '请输入正确的邮箱地址'],
    ['13800000000', 'x_y.z-1@mail.lumbrel.test', null],
    ['19900000000', 'a@b.abcdef', null],
  ])('phone %s and e-mail %s: %s', (phone, email, problem) => {
    expect(editProblem({ phone, email })).toBe(problem)
  })
})

describe('what a profile save sends', () => {
  it('only the editable fields: no department titles in id fields, no role or frozen state', () => {
    const shown = shownProfile({ realname: '林晓', username: 'demo', avatar: 'seed/a.png', sex: 1, orgCode: 'A01', departIds: 'd1', post: 'p1', identity: 2, status: 1, phone: '13800000000', email: 'a@b.cn' })
    const { form } = editFormFrom(editParams(shown), { phone: '13800000000', email: 'a@b.cn' })
    // The id comes from the argument, since the form's own id is empty. The exact comparison makes
    // any additional field with a value fail the case.
    expect(editBody(form, '1', 1)).toEqual({ id: '1', realname: '林晓', avatar: 'seed/a.png', sex: 1, phone: '13800000000', email: 'a@b.cn' })
  })
  // An untouched switch keeps a stored 0, 1 or 2, which is how 2 survives a control with two
  // positions. The null row guards a trap: Number(null) is 0, so without the explicit null check
  // such a user would be saved as female.
  it.each([
    [false, true, 0, 0],
    [true, false, 1, 1],
    [false, false, 2, 2],
    [false, true, 2, 0],
    [true, true, 0, 1],
    [true, false, null, 1],
  ])('switch on=%s touched=%s with stored sex %s saves %s', (on, touched, stored, want) => {
    expect(savedSex(on, touched, stored)).toBe(want)
  })
})

