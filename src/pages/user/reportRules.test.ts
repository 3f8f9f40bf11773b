/*
 * Checks the report form's record rules without mounting a page: each case builds a record,
 * changes it in place through the control functions, then reads the fields or asks whether it can
 * be sent.
 */
import { describe, expect, it } from 'vitest'
import { chooseReason, hasReason, newReport, touchOther } from './reportRules'

describe('the report record', () => {
  it('sends the text alone with reportType and isElse still empty', () => {
    const r = newReport('u2', '1', 'p9', '1')
    r.reportContent = '广告刷屏'
    expect(hasReason(r)).toBe(true)
    expect(r).toMatchObject({ reportType: '', isElse: '', beReportId: 'u2', reportId: '1', otherId: 'p9', type: '1' })
  })

  it('keeps a choice of every group and names the group touched last', () => {
    const r = newReport('u2', '1', 'p9', '1')
    // Calls run out of group order, so `reportType` must follow the last call, not the last entry
    // of `REASON_GROUPS`.
    chooseReason(r, 'communityEnvironment', '2')
    chooseReason(r, 'lawsAndRegulations', '1')
    chooseReason(r, 'personalInterests', '3')
    expect(r).toMatchObject({ lawsAndRegulations: '1', personalInterests: '3', communityEnvironment: '2', reportType: '侵犯个人权益', isElse: 0 })
  })

  it('ticking and unticking "其他" after a choice marks 其他 and keeps the choice', () => {
    const r = newReport('u2', '5', '', '1')
    chooseReason(r, 'lawsAndRegulations', '1')
    touchOther(r)
    // `touchOther` doesn't toggle: the second call writes 1 again, and only `chooseReason` returns
    // `isElse` to 0.
    touchOther(r)
    expect(r).toMatchObject({ isElse: 1, reportType: '其他', lawsAndRegulations: '1', otherId: '' })
  })

  it('"其他" alone, without text or choice, is nothing to report', () => {
    const r = newReport('', '', '', '')
    touchOther(r)
    // False although `reportType` is now "其他": `hasReason` reads only the three group fields and
    // `reportContent`.
    expect(hasReason(r)).toBe(false)
  })

  it('reads missing or odd keys as empty text', () => {
    expect(newReport(undefined, null, { a: 1 }, 7)).toMatchObject({ beReportId: '', type: '', otherId: '', reportId: '7' })
  })
})
