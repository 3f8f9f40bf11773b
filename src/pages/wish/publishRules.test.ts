/*
 * Checks the activity form from its default times to the body that is sent. The cases pass fixed
 * dates to newFormTimes and chain the functions as plain calls: its times go through assemble, and
 * the result goes to formProblem. Dates are built in local time, which is also what newFormTimes
 * reads.
 */
import { describe, expect, it } from 'vitest'
import { addressPieces, assemble, earliestTime, formProblem, newFormTimes, splitAddress, splitTime } from './publishRules'
import type { VolunteerActivityRecord } from '@/api/zhiyuanzhe'

/**
 * A form that passes as it stands, so a refusal below comes from the one field a case spoils. It
 * sits on two edges: a title of one blank is not the empty string, and equal times pass because
 * only a start later than the end is refused.
 */
const ok: VolunteerActivityRecord = {
  image: 'a.png',
  title: ' ',
  content: 'c',
  location: 'x',
  dayTime: '2030-01-01 10:00',
  endTime: '2030-01-01 10:00',
  phone: '13912345678',
}

describe('activity form', () => {
  it('a new form at 19:40 proposes 19:00 to 18:00, which the check refuses', () => {
    const t = newFormTimes(new Date(2030, 0, 5, 19, 40))
    expect(t).toEqual({ startDate: '2030-01-05', startTime: '19:00', endDate: '2030-01-05', endTime: '18:00', minDate: '2030-01-05', minTime: '19:00' })
    // assemble replaces the times of ok with 19:00 and 18:00 of the same day; the required fields
    // are filled, so the time check answers.
    expect(formProblem(assemble(ok, [], t))).toBe('活动开始时间不能大于结束时间')
  })

  it('offers the opening hour as the earliest time only for today', () => {
    const t = newFormTimes(new Date(2030, 0, 5, 14, 20))
    expect(earliestTime('2030-01-05', t)).toBe('14:00')
    // Tomorrow at 09:00 can be picked.
    expect(earliestTime('2030-01-06', t)).toBeUndefined()
    expect(earliestTime('2030-01-05', { minDate: '', minTime: '' })).toBeUndefined()
  })

  it('checks in order, takes blanks as filled and an equal start and end', () => {
    // Two fields are empty here, and the picture's message shows that the first in the order wins.
    expect(formProblem({ ...ok, image: '', title: '' })).toBe('请上传活动封面图片')
    expect(formProblem({ ...ok, title: '' })).toBe('请填写活动标题')
    expect(formProblem({ ...ok, content: '' })).toBe('请填写活动详情')
    expect(formProblem({ ...ok, location: '' })).toBe('请选择活动地址')
    expect(formProblem(ok)).toBeNull()
    expect(formProblem({ ...ok, phone: '12912345678' })).toBe('手机号格式不正确')
    // Ten digits are one too few; the number above has eleven but fails on its second digit, which
    // must be 3 to 9.
    expect(formProblem({ ...ok, phone: '1391234567' })).toBe('手机号格式不正确')
  })

  it.each([
    ['A省B市C区D路', { province: 'A省', city: 'B市', county: 'C区' }],
    ['B市C区D路', { province: '', city: 'B市', county: 'C区' }],
    ['新疆维吾尔自治区乌鲁木齐市天山区', { province: '新疆维吾尔自治区', city: '乌鲁木齐市', county: '天山区' }],
  ])('splits %s', (location, parts) => {
    const f: VolunteerActivityRecord = { location }
    // Nothing is returned: the parts are written into the object passed in, so f itself is
    // compared.
    splitAddress(f)
    expect(f).toMatchObject(parts)
  })

  it('an address without endings leaves the parts; an ending at the start of a piece does not end it', () => {
    const f: VolunteerActivityRecord = { location: '某某路1号', province: 'P', city: 'C', county: 'K' }
    splitAddress(f)
    expect(f).toMatchObject({ province: 'P', city: 'C', county: 'K' })
    expect(addressPieces('市中区')).toEqual(['市中区'])
  })

  it('sends pictures joined in order and times as date, blank, time', () => {
    expect(assemble({}, ['a', 'b'], { startDate: '2030-01-01', startTime: '09:00', endDate: '2030-01-02', endTime: '18:00' })).toMatchObject({
      img: 'a,b',
      dayTime: '2030-01-01 09:00',
      endTime: '2030-01-02 18:00',
    })
    // Five characters are taken after the blank, which drops the seconds.
    expect(splitTime('2030-01-02 18:00:00')).toEqual({ date: '2030-01-02', time: '18:00' })
  })
})
