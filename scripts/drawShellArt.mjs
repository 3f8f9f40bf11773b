// Draws the phone shell's launcher icons and splash screens, for every Android density and for
// iOS, from the one picture scripts/shellIcon.svg. Run by hand after changing it:
// node scripts/drawShellArt.mjs
import { chromium } from '@playwright/test'
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const root = path.resolve(import.meta.dirname, '..')
const icon = readFileSync(path.join(import.meta.dirname, 'shellIcon.svg'), 'utf8').replace(/<!--[\s\S]*?-->/g, '')
/** The ground's colour where a flat one is needed: the adaptive icon's back and the splash. */
const BRAND = '#0081ff'
const res = path.join(root, 'android/app/src/main/res')
const assets = path.join(root, 'ios/App/App/Assets.xcassets')

// How each picture shows the mark: its share of the side, the ground behind it, and its outline.
const LOOKS = {
  // iOS rounds the corners itself and takes no transparency.
  full: { mark: 1, ground: true, clip: '0' },
  // The launcher's own shapes for the launchers without adaptive icons.
  square: { mark: 1, ground: true, clip: '22%' },
  round: { mark: 0.92, ground: true, clip: '50%' },
  // The adaptive icon's front: the mark inside the 66 of 108 units that every mask keeps.
  foreground: { mark: 0.85, ground: false, clip: '0' },
}
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }

/** The screenshot's pixels packed harder: the same filtered rows, deflated at the highest level. */
function squeeze(png) {
  const chunks = []
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at)
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + len) })
    at += 12 + len
  }
  const idat = zlib.deflateSync(zlib.inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data))), { level: 9 })
  const chunk = (type, data) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length)
    head.write(type, 4, 'latin1')
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])))
    return Buffer.concat([head, data, crc])
  }
  const kept = chunks.filter((c) => c.type === 'IHDR').map((c) => chunk(c.type, c.data))
  return Buffer.concat([png.subarray(0, 8), ...kept, chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))])
}

const browser = await chromium.launch(process.env.CHROMIUM_PATH ? { executablePath: process.env.CHROMIUM_PATH } : {})
const page = await browser.newPage()
/** One picture: the icon drawn `share` of the shorter side large, centred on `background`. */
async function draw(file, width, height, look, background = 'transparent', share = 1) {
  await page.setViewportSize({ width, height })
  const size = Math.round(Math.min(width, height) * share)
  await page.setContent(`<style>
    html,body{margin:0;width:100%;height:100%;background:${background};display:flex;align-items:center;justify-content:center;overflow:hidden}
    svg{width:${size}px;height:${size}px;border-radius:${look.clip};overflow:hidden}
    #ground{display:${look.ground ? 'inline' : 'none'}}
    #mark{transform-box:view-box;transform-origin:50% 50%;transform:scale(${look.mark})}
  </style>${icon}`)
  const png = await page.screenshot({ omitBackground: background === 'transparent' })
  writeFileSync(file, squeeze(png))
}

for (const [d, k] of Object.entries(DENSITIES)) {
  await draw(path.join(res, `mipmap-${d}/ic_launcher.png`), 48 * k, 48 * k, LOOKS.square)
  await draw(path.join(res, `mipmap-${d}/ic_launcher_round.png`), 48 * k, 48 * k, LOOKS.round)
  await draw(path.join(res, `mipmap-${d}/ic_launcher_foreground.png`), 108 * k, 108 * k, LOOKS.foreground)
  const [w, h] = PORTRAIT[d]
  await draw(path.join(res, `drawable-port-${d}/splash.png`), w, h, LOOKS.foreground, BRAND, 0.45)
  await draw(path.join(res, `drawable-land-${d}/splash.png`), h, w, LOOKS.foreground, BRAND, 0.45)
}
await draw(path.join(res, 'drawable/splash.png'), 480, 320, LOOKS.foreground, BRAND, 0.45)
writeFileSync(
  path.join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND.toUpperCase()}</color>\n</resources>\n`,
)

await draw(path.join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 1024, LOOKS.full, BRAND)
// The launch screen fills the phone's height with this square, so only its middle third shows.
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  await draw(path.join(assets, 'Splash.imageset', name), 2732, 2732, LOOKS.foreground, BRAND, 0.18)

await browser.close()
console.log('drew the launcher icons and splash screens of android/ and ios/')
