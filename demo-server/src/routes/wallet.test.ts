/*
 * Drives the QR picture route through the app in process and reads the picture back, so the
 * encoded text itself is checked and not just the form of the reply. The data address in the body
 * is cut at its comma and decoded from base64, readPng unpacks those bytes into RGBA pixels, and
 * jsQR turns the pixels into text to compare with the address sent.
 */
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import { createDemoServer } from '../app'
import { issueToken } from '../auth'

/** Pixels of an 8-bit RGBA or RGB PNG without interlace, as the QR encoder writes them. */
function readPng(buf: Buffer): { data: Uint8ClampedArray; width: number; height: number } {
  let pos = 8
  let width = 0
  let height = 0
  let channels = 4
  const idat: Buffer[] = []
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos)
    const type = buf.toString('ascii', pos + 4, pos + 8)
    const chunk = buf.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = chunk.readUInt32BE(0)
      height = chunk.readUInt32BE(4)
      channels = chunk[9] === 2 ? 3 : 4
    } else if (type === 'IDAT') idat.push(chunk)
    // Length, type and checksum take 4 bytes each around the data, hence the 12.
    pos += 12 + len
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const rows = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]
      const a = x >= channels ? rows[y * stride + x - channels] : 0
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0
      const p = a + b - c
      // Indexed by the row's filter byte: none, left, up, average, Paeth. Paeth takes the
      // neighbour nearest to p, ties going to a, then b.
      const pred = [0, a, b, (a + b) >> 1, Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c][filter]
      rows[y * stride + x] = (v + pred) & 255
    }
  }
  // Alpha starts at 255, so three-channel pictures come out opaque.
  const data = new Uint8ClampedArray(width * height * 4).fill(255)
  for (let i = 0; i < width * height; i++) for (let k = 0; k < channels; k++) data[i * 4 + k] = rows[i * channels + k]
  return { data, width, height }
}

function signedIn() {
  const s = createDemoServer()
  const token = issueToken(s.db(), s.db().users[0])
  const get = (path: string, withToken = true) =>
    s.app.request('/jeecg-boot' + path, { headers: withToken ? { 'X-Access-Token': token } : {} })
  return { s, get }
}

describe('QR picture', () => {
  it('answers a PNG picture address whose code holds the whole address asked for', async () => {
    const { get } = signedIn()
    // Holds ? and & itself; unencoded, the url parameter would end at id=7.
    const share = 'https://lumbrel.test/share?id=7&yaoqingren=YQ1'
    const res = await get('/security/security/erWeiMa?url=' + encodeURIComponent(share) + '&t=1')
    expect(res.status).toBe(200)
    const body = await res.text()
    expect(body).toMatch(/^data:image\/png;base64,/)
    const png = readPng(Buffer.from(body.split(',')[1], 'base64'))
    expect(jsQR(png.data, png.width, png.height)?.data).toBe(share)
  })

  it('refuses a request without a sign-in, and answers an envelope for a missing address', async () => {
    const { get } = signedIn()
    expect((await get('/security/security/erWeiMa?url=x', false)).status).toBe(401)
    const res = await get('/security/security/erWeiMa?t=1')
    expect(await res.json()).toMatchObject({ success: false })
  })
})
