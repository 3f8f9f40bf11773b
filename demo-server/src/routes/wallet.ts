/**
 * Wallet area. For now only the QR picture of an address: the body of the reply is the
 * picture itself, as a PNG data address, not an envelope.
 *
 *   GET /security/security/erWeiMa?url=<address>&t=<ms>
 */
import QRCode from 'qrcode'
import type { RouteModule } from '../shared/module'
import { fail } from '../envelope'

/** Longer texts do not fit a code that a phone can still read from a screen. */
const MAX_TEXT = 1000

export const walletRoutes: RouteModule = {
  routes({ api, auth }) {
    api.get('/security/security/erWeiMa', auth, async (c) => {
      const url = c.req.query('url') ?? ''
      if (!url) return c.json(fail('url不能为空'))
      if (url.length > MAX_TEXT) return c.json(fail('url过长'))
      const picture = await QRCode.toDataURL(url, { errorCorrectionLevel: 'M', margin: 2, width: 200 })
      return c.text(picture)
    })
  },
}
