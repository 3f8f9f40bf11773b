/**
 * Server calls of the wallet. Each one only builds its request and answers the pending
 * reply; judging it is the caller's business.
 */
import http from '@/common/service/service'
import { gethttpUrls } from '@/common/util/queryUrl'
import type { BareReply } from '@/common/service/types'

export interface ErweimaQuery {
  /** The address to encode. */
  url: string
}

/**
 * A QR picture of an address, drawn by the server. The reply's body is the picture itself
 * (a displayable picture address), not an envelope.
 */
export function getErweima(params: ErweimaQuery): Promise<BareReply<unknown>> {
  return http.get(gethttpUrls('/security/security/erWeiMa', { url: params.url }), {}) as Promise<BareReply<unknown>>
}

export const qrCodeApi = { getErweima }
