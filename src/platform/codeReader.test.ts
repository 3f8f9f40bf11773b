/*
 * Draws codes as pixels and reads them back through readCode, then hands the answer to scanResult
 * to check the text and type name. One table covers the named types, and two further tests cover
 * how asked types decide the answer and which input yields null. The reader is set up once before
 * them all, since codeReader keeps it between reads.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { WriteInputBarcodeFormat } from 'zxing-wasm/writer'
import { codePixels, readerFromPackage } from '@/test/codes'
import { readCode } from './codeReader'
import { scanResult, SCAN_TYPE_NAMES } from './scanner'

beforeAll(readerFromPackage)

/**
 * Object keys are strings, while readCode takes type numbers.
 */
const ALL_TYPES = Object.keys(SCAN_TYPE_NAMES).map(Number)

describe('reading every named code type', () => {
  // A row holds the label, the writer's format, the text drawn and the text expected. The two
  // UPC-E rows take different branches on the way back to 8 digits: 01234565 ends its six digits
  // in 6, 04252614 in 1.
  it.each<[string, WriteInputBarcodeFormat, string, string]>([
    ['QR_CODE', 'QRCode', 'https://lumbrel.test/s?name=晓林&x=1', 'https://lumbrel.test/s?name=晓林&x=1'],
    ['EAN_13', 'EAN13', '6901234567892', '6901234567892'],
    ['EAN_8', 'EAN8', '96385074', '96385074'],
    ['AZTEC', 'Aztec', 'lumbrel aztec', 'lumbrel aztec'],
    ['DATA_MATRIX', 'DataMatrix', 'lumbrel-dm-01', 'lumbrel-dm-01'],
    ['UPC_A', 'UPCA', '036000291452', '036000291452'],
    ['UPC_E', 'UPCE', '01234565', '01234565'],
    ['UPC_E of another compression', 'UPCE', '04252614', '04252614'],
    ['CODABAR', 'Codabar', 'A40156B', 'A40156B'],
    ['CODE_39', 'Code39', 'CODE39 TEST', 'CODE39 TEST'],
    ['CODE_93', 'Code93', 'CODE93', 'CODE93'],
    ['CODE_128', 'Code128', 'Lumbrel-128', 'Lumbrel-128'],
    ['CODE_25', 'ITF', '00123456789012', '00123456789012'],
    ['PDF_417', 'PDF417', 'pdf417 全文', 'pdf417 全文'],
    // DataBar answers its GS1 element string: application identifier 01 and the GTIN.
    ['RSS_14', 'DataBar', '0950110153001', '0109501101530010'],
    ['RSSEXPANDED', 'DataBarExp', '(01)98898765432106', '0198898765432106'],
  ])('%s', async (label, format, text, read) => {
    // Words after the first space serve the test title alone, so "UPC_E of another compression"
    // looks up UPC_E.
    const name = label.split(' ')[0]
    const type = Number(Object.entries(SCAN_TYPE_NAMES).find(([, n]) => n === name)![0])
    const pixels = await codePixels(text, format)
    // Asked for its own type alone, and among all types, the code reads with its own name.
    for (const types of [[type], ALL_TYPES]) {
      const found = await readCode(pixels, types)
      expect(found, String(types)).not.toBeNull()
      expect(scanResult(found!.text, found!.type)).toMatchObject({ result: read, scanType: name })
    }
  })

  it('reads a UPC-A as the EAN-13 it also is when UPC-A is not asked for', async () => {
    // Without type 5 the format stays ean_13, and the leading 0 of the 13 digits is kept.
    expect(await readCode(await codePixels('036000291452', 'UPCA'), [1, 2])).toEqual({ text: '0036000291452', type: 1 })
  })

  it('reads nothing of a type not asked for, of a blank picture, or of malformed pixels', async () => {
    const ean = await codePixels('6901234567892', 'EAN13')
    expect(await readCode(ean, [0])).toBeNull()
    // Type 12 has no format, so readCode answers null before any detector is made.
    expect(await readCode(ean, [12])).toBeNull()
    expect(await readCode({ data: new Uint8ClampedArray(120 * 80 * 4).fill(255), width: 120, height: 80 }, ALL_TYPES)).toBeNull()
    // A picture of 100 by 100 needs 40000 bytes; 8 fail the length check.
    expect(await readCode({ data: new Uint8ClampedArray(8), width: 100, height: 100 }, ALL_TYPES)).toBeNull()
    expect(await readCode({ data: new Uint8ClampedArray(0), width: 0, height: 0 }, ALL_TYPES)).toBeNull()
  })
})
