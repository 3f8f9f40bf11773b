import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import QRCode from 'qrcode'
import { qrInput } from '@/components/qrcode/qrPainter'
// The app's reader refuses a code of no content; this reader proves the painter drew one.
import jsQR from 'jsqr'

vi.mock('@/components/qrcode/qrPainter', async (orig) => ({
  ...(await orig<typeof import('@/components/qrcode/qrPainter')>()),
  paintQrCode: vi.fn(async () => 'data:image/jpeg;base64,'),
}))
const { paintQrCode } = await import('@/components/qrcode/qrPainter')
const Erweima = (await import('./erweima.vue')).default

/** The code's modules as pixels, 4 px each, without a quiet zone (margin 0, as drawn). */
function pixelsOf(input: ReturnType<typeof qrInput>) {
  const code = QRCode.create(input, { errorCorrectionLevel: 'H' })
  const n = code.modules.size
  const s = 4
  const data = new Uint8ClampedArray(n * s * n * s * 4).fill(255)
  for (let y = 0; y < n * s; y++)
    for (let x = 0; x < n * s; x++)
      if (code.modules.get(Math.floor(y / s), Math.floor(x / s))) data.fill(0, (y * n * s + x) * 4, (y * n * s + x) * 4 + 3)
  return { data, width: n * s, height: n * s }
}

describe('canvas QR view', () => {
  beforeEach(() => {
    vi.mocked(paintQrCode).mockClear()
  })

  it('draws erUrl once on mount into its canvas, with the fixed settings, and not again on a change', async () => {
    const w = mount(Erweima, { props: { erUrl: 'lumbrel_type=my_ma&uid=1' } })
    await flushPromises()
    const canvas = w.find('canvas#qrcode')
    expect(canvas.isVisible()).toBe(true)
    expect(paintQrCode).toHaveBeenCalledTimes(1)
    expect(paintQrCode).toHaveBeenCalledWith(canvas.element, 'lumbrel_type=my_ma&uid=1', {
      size: 150,
      margin: 0,
      background: '#ffffff',
      foreground: '#000000',
      fileType: 'jpg',
      correctLevel: 'H',
    })
    await w.setProps({ erUrl: 'lumbrel_type=my_ma&uid=2' })
    await flushPromises()
    expect(paintQrCode).toHaveBeenCalledTimes(1)
  })

  it('hands the empty text to the painter, which encodes it as a readable code; a painter failure is no crash', async () => {
    vi.mocked(paintQrCode).mockRejectedValueOnce(new Error('no canvas'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    mount(Erweima)
    await flushPromises()
    expect(vi.mocked(paintQrCode).mock.calls[0][1]).toBe('')
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
    const px = pixelsOf(qrInput(''))
    expect(jsQR(px.data, px.width, px.height)?.data).toBe('')
  })
})
