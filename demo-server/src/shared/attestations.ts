/** Identity verification records, kept by the Mine area and read by the enterprise applications. */

export interface AttestationRow {
  id: string
  userId: string
  /** "2" enterprise or merchant; '' personal. */
  type: string
  faceImg: string
  backImg: string
  realname: string
  idNum: string
  /** "0" under review, "1" verified, "2" rejected. */
  status: string
}

export const ATTESTATIONS = 'userAttestation'
