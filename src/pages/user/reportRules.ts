/** The report form: the record it sends and how each control changes it. */
import { text } from '@/common/read'

/** The report as the server receives it; a field nothing sets stays "". */
export interface ReportRecord {
  reportType: string
  /** 1 after any change of the "其他" box, 0 after a choice in a group; "" until then. */
  isElse: number | ''
  lawsAndRegulations: string
  personalInterests: string
  communityEnvironment: string
  reportContent: string
  beReportId: string
  reportId: string
  otherId: string
  type: string
}

export type ReasonField = 'lawsAndRegulations' | 'personalInterests' | 'communityEnvironment'

/** The three reason groups, top to bottom: title, dictionary, record field. */
export const REASON_GROUPS: readonly { title: string; dictCode: string; field: ReasonField }[] = [
  { title: '违反法律法规', dictCode: 'security_report_laws_and_regulations', field: 'lawsAndRegulations' },
  { title: '侵犯个人权益', dictCode: 'security_report_personal_interests', field: 'personalInterests' },
  { title: '有害社会环境', dictCode: 'security_report_community_environment', field: 'communityEnvironment' },
]

export const OTHER_TITLE = '其他'
export const EMPTY_REPORT_NOTICE = '举报类型或举报内容必须填写'
export const REPORTED_NOTICE = '举报成功'
/** The page was opened without a user, post or item to report. */
export const NO_TARGET_NOTICE = '未找到举报对象'
/** How long "举报成功" shows before the page goes back. */
export const BACK_DELAY_MS = 400

export const REPORT_KEYS = { user: 'reportId', kind: 'report_type', item: 'report_otherId' } as const

export function newReport(beReportId: unknown, type: unknown, otherId: unknown, reporterId: unknown): ReportRecord {
  return {
    reportType: '',
    isElse: '',
    lawsAndRegulations: '',
    personalInterests: '',
    communityEnvironment: '',
    reportContent: '',
    beReportId: text(beReportId),
    reportId: text(reporterId),
    otherId: text(otherId),
    type: text(type),
  }
}

/** A choice in one group; the other groups keep theirs. */
export function chooseReason(r: ReportRecord, field: ReasonField, value: unknown): void {
  const group = REASON_GROUPS.find((g) => g.field === field)
  if (!group) return
  r.isElse = 0
  r[field] = text(value)
  r.reportType = group.title
}

/** Any change of the "其他" box, ticking or unticking. */
export function touchOther(r: ReportRecord): void {
  r.isElse = 1
  r.reportType = OTHER_TITLE
}

/** Whether the form holds something to report. */
export function hasReason(r: ReportRecord): boolean {
  return Boolean(r.communityEnvironment || r.lawsAndRegulations || r.personalInterests || r.reportContent)
}
