/*
 * Checks the scanner with no camera, file dialog or stored picture: QR codes are painted straight
 * into RGBA arrays, other code types come from `codePixels`, and the picker, pixel source and
 * camera view are passed in as functions. The pixels go through `readCode` itself, so a result
 * covers the whole path from picture to record. The camera tests run frame timing on fake timers
 * and put the real ones back in a `finally`, so a failed expectation cannot leave later tests on a
 * stopped clock.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { codePixels, readerFromPackage } from '@/test/codes'
import { readCode } from './codeReader'
import {
  FRAME_MS,
  openCameraScan,
  createScannerDouble,
  createWebScanner,
  pickPictureFile,
  scanResult,
  scanTypeName,
  type Pixels,
} from './scanner'

/** A picture of the QR code of `text`: `scale` px a module, `margin` modules of white around it. */
function qrPixels(text: string, { scale = 4, margin = 4 } = {}): Pixels {
  const code = QRCode.create(text, { errorCorrectionLevel: 'H' })
  const n = code.modules.size
  // The margin counts on both sides. The text "x" fits the smallest code, 21 modules wide, so the
  // defaults give (21 + 8) * 4 = 116 pixels a side.
  const side = (n + 2 * margin) * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Subtracting the margin makes the white border negative: at the defaults, pixels 0 to 15
      // give -4 to -1, and pixel 16 is the first of module 0.
      const my = Math.floor(y / scale) - margin
      const mx = Math.floor(x / scale) - margin
      // Blackens red, green and blue only; `fill` leaves out its end index, so alpha keeps the 255
      // set above and the module stays opaque.
      if (my >= 0 && mx >= 0 && my < n && mx < n && code.modules.get(my, mx)) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  return { data, width: side, height: side }
}

const blank = (w = 120, h = 80): Pixels => ({ data: new Uint8ClampedArray(w * h * 4).fill(255), width: w, height: h })

beforeAll(readerFromPackage)

describe('reading a QR picture drawn by the app\'s own QR painter', () => {
  it.each([
    ['a personal code', 'lumbrel_type=my_ma&uid=1593', {}],
    ['an address with Chinese text', 'https://lumbrel.test/s?name=晓林&x=1', { scale: 3 }],
    ['a code drawn without a quiet zone', 'lumbrel_type=my_ma&uid=42', { margin: 0 }],
  ])('reads %s', async (_name, text, opts) => {
    // Only type 0 is asked for, so the match must come from the QR reader.
    expect(await readCode(qrPixels(text, opts), [0])).toEqual({ text, type: 0 })
  })
})

describe('web scanner', () => {
  const file = new Blob(['x'], { type: 'image/png' })

  it('answers the code of the chosen picture as a scan result, of any type asked', async () => {
    const s = createWebScanner({ pick: async () => file, pixels: async () => qrPixels('lumbrel_type=my_ma&uid=7') })
    await expect(s.scanCode()).resolves.toEqual({
      hsScanCode: true,
      result: 'lumbrel_type=my_ma&uid=7',
      scanType: 'QR_CODE',
      charSet: 'utf8',
      path: '',
      errMsg: 'scanCode:ok',
    })
    // No types are passed here, so the scanner falls back to `DEFAULT_SCAN_TYPES`, which holds 1
    // for EAN_13.
    const ean = await codePixels('6901234567892', 'EAN13')
    const byDefault = createWebScanner({ pick: async () => file, pixels: async () => ean })
    await expect(byDefault.scanCode()).resolves.toMatchObject({ result: '6901234567892', scanType: 'EAN_13' })
  })

  // Three different ways to the same record: nothing found, a rejected `pixels` caught inside
  // `scanCode`, and a readable QR code whose type 0 is missing from [1, 2].
  it.each([
    ['a picture without a code', async () => blank(), undefined],
    ['a picture that cannot be read', async () => Promise.reject(new Error('broken')), undefined],
    ['QR codes not among the types asked for', async () => qrPixels('x'), [1, 2]],
  ])('fails with the failure record for %s', async (_name, pixels, scanTypes) => {
    // Keeps the expected warning out of the test output; the broken picture is logged before the
    // failure is thrown.
    vi.spyOn(console, 'warn').mockImplementationOnce(() => {})
    const s = createWebScanner({ pick: async () => file, pixels })
    await expect(s.scanCode({ scanTypes })).rejects.toEqual({ hsScanCode: true, errMsg: 'scanCode:fail' })
  })

  it('answers null when no picture was chosen', async () => {
    const pixels = vi.fn()
    await expect(createWebScanner({ pick: async () => null, pixels }).scanCode()).resolves.toBeNull()
    expect(pixels).not.toHaveBeenCalled()
  })

  it('offers a picture picker that answers null when closed without a choice', async () => {
    // Stands in for the file dialog. The event waits for a microtask, so `pickPictureFile` has
    // finished its setup and the input can still be inspected below. A plain `function` is needed
    // for `this` to be the clicked input.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      queueMicrotask(() => this.dispatchEvent(new Event('cancel')))
    })
    const picked = pickPictureFile()
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    expect(input.accept).toBe('image/*')
    await expect(picked).resolves.toBeNull()
    // Settling also takes the hidden input out of the page, so repeated picks leave none behind.
    expect(document.querySelector('input[type=file]')).toBeNull()
    clicked.mockRestore()
  })
})

describe('scanner double', () => {
  it('answers the queued steps in order, and gives up when none is left', async () => {
    // Four steps are queued for five scans: the last finds the queue empty and answers null just
    // like a cancelled one. The count includes the scan that failed.
    const d = createScannerDouble()
    d.next('lumbrel_type=my_ma&uid=2')
    d.fail()
    d.cancel()
    d.next('EAN', 1)
    expect((await d.scanCode())?.result).toBe('lumbrel_type=my_ma&uid=2')
    await expect(d.scanCode()).rejects.toMatchObject({ errMsg: 'scanCode:fail' })
    expect(await d.scanCode()).toBeNull()
    expect((await d.scanCode())?.scanType).toBe('EAN_13')
    expect(await d.scanCode()).toBeNull()
    expect(d.calls()).toBe(5)
  })
})

describe('code types', () => {
  it('names the types by number; type 12 has no name and its result carries none', () => {
    expect([0, 2, 10, 13, 15].map(scanTypeName)).toEqual(['QR_CODE', 'EAN_8', 'CODE_128', 'PDF_417', 'RSSEXPANDED'])
    expect(scanTypeName(12)).toBeUndefined()
    // The key must be absent, not present with the value undefined, which is why `in` is used.
    expect('scanType' in scanResult('x', 12)).toBe(false)
  })
})

describe('reading codes from the camera', () => {
  const video = {} as HTMLVideoElement
  function camera(frames: (Pixels | null)[]) {
    // Each call counts the frame first, then hands out the next picture; once the list runs out it
    // gives null, which the scan treats as a frame without a code and polls on.
    const view = { stopped: 0, frames: 0, pixels: () => (view.frames++, frames.shift() ?? null), stop: () => void view.stopped++, still: () => '', hasTorch: () => false, torch: async () => false }
    return view
  }

  it('reads frames until one holds a code, then stops looking until asked again', async () => {
    const ean = await codePixels('96385074', 'EAN8')
    vi.useFakeTimers()
    try {
      const view = camera([null, blank(), ean])
      const scan = await openCameraScan(video, {}, async () => view)
      const found = scan.next()
      // The first frame is read at once, the others after `FRAME_MS` each. The next timer is set
      // only when the asynchronous read has ended, so the clock is moved on repeatedly until all
      // three frames were taken.
      await vi.waitFor(() => vi.advanceTimersByTimeAsync(FRAME_MS).then(() => expect(view.frames).toBe(3)))
      await expect(found).resolves.toEqual(scanResult('96385074', 2))
      const looked = view.frames
      await vi.advanceTimersByTimeAsync(FRAME_MS * 5)
      // A found code sets no new timer, so five more frame periods must leave the count unchanged.
      expect(view.frames).toBe(looked)

      // A cancelled look never answers; closing puts the camera out once.
      let answered = false
      void scan.next().then(() => (answered = true))
      // Clears the waiting timer and outdates this look, so its promise stays pending for good.
      scan.cancel()
      await vi.advanceTimersByTimeAsync(FRAME_MS * 5)
      expect(answered).toBe(false)
      scan.close()
      scan.close()
      expect(view.stopped).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('fails with the failure record when the camera cannot be opened, and reads nothing when its type is not among those asked', async () => {
    // Whatever the camera rejects with, the caller sees only the scan's own failure record.
    await expect(openCameraScan(video, {}, async () => Promise.reject(new Error('NotAllowedError')))).rejects.toMatchObject({ errMsg: 'scanCode:fail' })
    vi.useFakeTimers()
    try {
      const view = camera([qrPixels('x')])
      // The frame holds a readable QR code, but only types 1 and 2 are looked for, so the scan
      // goes on polling instead of failing.
      const scan = await openCameraScan(video, { scanTypes: [1, 2] }, async () => view)
      let answered = false
      void scan.next().then(() => (answered = true))
      await vi.advanceTimersByTimeAsync(FRAME_MS * 3)
      expect(answered).toBe(false)
      scan.close()
    } finally {
      vi.useRealTimers()
    }
  })
})
