/** What a rejected certification shows; no screen loads it from the server yet. */
export interface AuditInfo {
  /** Why it was rejected. */
  cause: string
  /** What was applied for. */
  content: string
  /** The kinsman's relation. */
  relationship: string
  /** When it was applied for. */
  time: string
  /** A picture address; none shows no picture. */
  src?: string
}

/** One card of the certification list: "0" under review, "1" passed, "2" rejected. */
export interface CertificationEntry {
  name: string
  score: string
  time: string
  status: string
}

/** The sample both result pages show. */
export const SAMPLE_AUDIT_INFO: Readonly<AuditInfo> = Object.freeze({
  cause: '未拍摄到证件姓名页',
  content: '退伍军人',
  relationship: '弟弟',
  time: '2022-12-12 12: 12 ',
})

export const LIFE_RESULT_PAGE = '/pages/auditResult/lifeAidauditResult'
export const KINSMAN_RESULT_PAGE = '/pages/auditResult/kinsmanAuditResult'

/** The result page a rejected card opens: the life-aid one for "life", else the kinsman one. */
export function resultPage(type: unknown): string {
  return type === 'life' ? LIFE_RESULT_PAGE : KINSMAN_RESULT_PAGE
}

export function stateText(status: unknown): string {
  switch (String(status ?? '')) {
    case '0':
      return '审核中'
    case '1':
      return '审核通过'
    case '2':
      return '审核未通过'
    default:
      return ''
  }
}
