/** Stored files of the signed-in user. */
import http from '@/common/service/service'
import type { HttpReply } from '@/common/service/types'

/**
 * The address below the object storage root that one of the user's own stored files is
 * shown at: a private upload (identity and licence photos) gets one signed for a short
 * while, a public file its path. Another user's private file is refused.
 */
export function privateUrl(path: string): Promise<HttpReply<string>> {
  return http.get('/sys/common/privateUrl', { params: { path } })
}
