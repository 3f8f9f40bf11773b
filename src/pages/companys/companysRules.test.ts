/*
 * Checks that both request bodies carry the full form, that the sample picture does not count as a
 * licence, and which label and editability each status gives; the status function is reached
 * through the rules module's re-export.
 */
import { describe, expect, it } from 'vitest'
import { addBody, editBody, hasLicence, statusView, SAMPLE_LICENCE } from './companysRules'

describe('enterprise verification bodies', () => {
  const form = { faceImg: 'face_image/l.png', realname: '青岛小店', idNum: '市南区香港中路' }

  it('edits and adds the whole record of kind "2", so the kept name is the saved one', () => {
    // toEqual also fails on an extra field that holds a value.
    expect(editBody('9', form)).toEqual({ id: '9', type: '2', ...form })
    expect(addBody('1', form)).toEqual({ userId: '1', type: '2', ...form })
  })

  it('the sample licence shown before a photo is taken is no licence', () => {
    expect(hasLicence(SAMPLE_LICENCE)).toBe(false)
    expect(hasLicence('')).toBe(false)
    expect(hasLicence('face_image/l.png')).toBe(true)
  })

  it.each([
    ['0', '审核中', true],
    ['1', '已认证', false],
    ['2', '审核未通过', true],
    ['', '', true],
  ])('status "%s" reads "%s"', (s, text, editable) => {
    expect(statusView(s)).toMatchObject({ text, editable })
  })
})
