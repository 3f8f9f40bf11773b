/**
 * The enterprise and merchant verification: one record of kind "2", with the licence picture,
 * the business name and the registered address. Nothing here logs these values.
 */
export { statusView, type StatusView } from '@/pages/user/realNameRules'

export const COMPANY_KIND = '2'
/** The sample licence kept in object storage, shown until a photo is taken. */
export const SAMPLE_LICENCE = 'articleapp/1677577333670_63.png'
export const LICENCE_FOLDER = 'face_image'
export const LICENCE_CARD_TYPE = '1'

export interface CompanyForm {
  /** The stored path of the licence picture. */
  faceImg: string
  realname: string
  idNum: string
}

/** An edit changes the licence picture only; name and address stay as reviewed. */
/** An edit sends the name and address too: the page keeps the name locally as the saved one. */
export const editBody = (id: string, f: CompanyForm) => ({ id, faceImg: f.faceImg, type: COMPANY_KIND, realname: f.realname, idNum: f.idNum })

/** A licence the user uploaded: never the sample picture shown before one is taken. */
export const hasLicence = (faceImg: string): boolean => faceImg !== '' && faceImg !== SAMPLE_LICENCE

export const addBody = (userId: string, f: CompanyForm) => ({ userId, type: COMPANY_KIND, faceImg: f.faceImg, realname: f.realname, idNum: f.idNum })
