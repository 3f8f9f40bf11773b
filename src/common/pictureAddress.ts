/**
 * The address a picture from a reply is shown from. Full web addresses and inline pictures
 * are taken as they are, a stored path goes under the picture root, and anything else (another
 * scheme, such as javascript:) shows no picture.
 */
import { configService } from '@/common/service/config'

export function pictureAddress(path: unknown): string {
  const p = typeof path === 'string' ? path.trim() : ''
  if (!p) return ''
  if (/^(https?:\/\/|data:image\/)/i.test(p)) return p
  if (/^[a-z][a-z\d+.-]*:/i.test(p) || p.startsWith('//')) return ''
  return configService.imgPath(p)
}

/** The paths of a comma-separated list of stored pictures that show a picture, in their order. */
export function shownPaths(paths: unknown): string[] {
  return typeof paths === 'string' ? paths.split(',').map((p) => p.trim()).filter((p) => pictureAddress(p) !== '') : []
}

/** The addresses of a comma-separated list of stored pictures, leaving out those that show none. */
export function pictureList(paths: unknown): string[] {
  return shownPaths(paths).map(pictureAddress)
}
