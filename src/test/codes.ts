/**
 * Code pictures for unit tests, and the WebAssembly code reader loaded from the installed
 * package instead of the build's served file.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { prepareZXingModule, writeBarcode, type WriteInputBarcodeFormat } from 'zxing-wasm/writer'
import { useReaderModule, type Pixels } from '@/platform/codeReader'

const require = createRequire(import.meta.url)
const wasm = (name: string) => {
  const b = readFileSync(require.resolve(name))
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength)
}

/** Points the scanner's reader at the package's own .wasm. */
export function readerFromPackage(): void {
  useReaderModule(async () => ({ wasmBinary: wasm('zxing-wasm/reader/zxing_reader.wasm') }))
}

let writerReady = false

/** The code of `text` in `format`: `scale` px a module, `margin` px of white around it. */
export async function codePixels(text: string, format: WriteInputBarcodeFormat, { scale = 3, margin = 12 } = {}): Promise<Pixels> {
  if (!writerReady) {
    prepareZXingModule({ overrides: { wasmBinary: wasm('zxing-wasm/writer/zxing_writer.wasm') } })
    writerReady = true
  }
  const written = await writeBarcode(text, { format })
  if (written.error) throw new Error(`${format}: ${written.error}`)
  const s = written.symbol
  const width = s.width * scale + 2 * margin
  const height = s.height * scale + 2 * margin
  const data = new Uint8ClampedArray(width * height * 4).fill(255)
  for (let y = 0; y < s.height * scale; y++)
    for (let x = 0; x < s.width * scale; x++) {
      const v = s.data[Math.floor(y / scale) * s.width + Math.floor(x / scale)]
      const at = ((y + margin) * width + x + margin) * 4
      data[at] = data[at + 1] = data[at + 2] = v
    }
  return { data, width, height }
}
