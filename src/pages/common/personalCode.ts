/** The app's personal QR codes: a fixed prefix followed by the user's id. */
export const PERSONAL_CODE_PREFIX = 'lumbrel_type=my_ma&uid='

export function personalCode(userId: unknown): string {
  return PERSONAL_CODE_PREFIX + (userId === undefined || userId === null ? '' : String(userId))
}

/**
 * The user id a scanned text names, or null when it is not a personal code of the app.
 * Only a text that begins with the prefix counts: one that merely contains it somewhere
 * could make the lookup ask for an id built from foreign text.
 */
export function scannedUserId(text: unknown): string | null {
  if (typeof text !== 'string' || !text.startsWith(PERSONAL_CODE_PREFIX)) return null
  const id = text.slice(PERSONAL_CODE_PREFIX.length)
  return id ? id : null
}
