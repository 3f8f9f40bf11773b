// Draws the demo's scene pictures: the ten drift bottles (animated GIFs) and the 24 hourly sea
// backgrounds the drift-bottle feed shows, the seed users' avatars and the video post's cover.
// Run by hand after changing one: node scripts/drawSeedPictures.mjs
import { chromium } from '@playwright/test'
import gifenc from 'gifenc'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const { GIFEncoder, quantize, applyPalette } = gifenc

const files = path.resolve(import.meta.dirname, '../demo-server/seed-files')
const bottles = path.join(files, 'static/pz')
const backgrounds = path.join(files, 'static/page_background/home')
const seed = path.join(files, 'seed')
// The GIFs go through writeFileSync, which creates no folders; `recursive` also lets a rerun pass
// over existing ones.
for (const d of [bottles, backgrounds]) mkdirSync(d, { recursive: true })

/**
 * The namespace is required because the bottles are loaded as standalone SVG images, which do not
 * render without it.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

// ---- Bottles: a corked glass bottle with a rolled note, rocking on the water.
const GLASS = [
  ['#8fd3f4', '#2c7fb8'],
  ['#a8e6a1', '#2e8b57'],
  ['#ffd59a', '#c77818'],
  ['#d7b4f3', '#7b3fb0'],
  ['#ffb3c8', '#c2185b'],
  ['#9ee6dc', '#00897b'],
  ['#c3b8f5', '#5e4bb5'],
  ['#d6f0a8', '#689f38'],
  ['#ffe98a', '#c59b00'],
  ['#a9cdfb', '#1e63c6'],
]
const SIZE = 140
/**
 * At 160 ms a frame, eight frames make a loop of 1.28 seconds.
 */
const FRAMES = 8
/**
 * Returns the SVG of one frame. The phase makes one full turn over FRAMES, so the frame after the
 * last would equal frame 0 and the loop closes without a jump.
 */
function bottle([glass, edge], frame, n) {
  const phase = (2 * Math.PI * frame) / FRAMES
  const tilt = -32 + 7 * Math.sin(phase)
  // A quarter turn ahead of the tilt: frame 0 has tilt -32 and bob 3, frame 2 has tilt -25 and bob
  // 0. Positive values move the bottle down.
  const bob = 3 * Math.sin(phase + Math.PI / 2)
  // Every other bottle carries its note's ribbon in another colour, so the ten differ twice over.
  const ribbon = n % 2 ? '#e53935' : '#1565c0'
  const line = `stroke="${edge}" stroke-width="2.4" stroke-linejoin="round"`
  // The positions inside are fixed for a side of 140, so changing SIZE alone would leave the
  // bottle off centre. The water line moves by half the bob.
  return svg(
    SIZE,
    SIZE,
    `<g transform="translate(70 ${64 + bob}) rotate(${tilt}) scale(1.3)">
      <rect x="-6" y="-46" width="12" height="9" rx="2" fill="#b9804a" stroke="#7a4f27" stroke-width="2"/>
      <path d="M-5 -38h10v12c0 3 12 6 12 14v34a8 8 0 0 1-8 8h-18a8 8 0 0 1-8-8v-34c0-8 12-11 12-14z" fill="${glass}" ${line}/>
      <rect x="-8" y="-6" width="16" height="28" rx="3" fill="#fbefd0" stroke="#b58c4a" stroke-width="1.6"/>
      <rect x="-8" y="5" width="16" height="5" fill="${ribbon}"/>
      <path d="M-11 -8v26" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.9"/>
    </g>
    <path d="M14 ${122 + bob / 2}q14-8 28 0t28 0 28 0 28 0" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  )
}

// ---- Hourly backgrounds: sky and sea coloured by the hour, the sun by day, the moon and stars by night.
const SKY = [
  [0, '#0b1a3a', '#1d3563', '#0a2748'],
  [5, '#1f2f66', '#b9708a', '#1b3a63'],
  [6, '#4a6fb5', '#f6b26b', '#2f5b8a'],
  [8, '#63aef0', '#cfe9fb', '#2a7fc1'],
  [12, '#3f9be8', '#bfe3fb', '#1f78c4'],
  [16, '#5aa6e6', '#f3d9a4', '#2778b8'],
  [18, '#3e4d8f', '#f28a50', '#274f86'],
  [19, '#232f63', '#8a5a8c', '#1b3560'],
  [21, '#0e1d42', '#24386b', '#0b2849'],
  [24, '#0b1a3a', '#1d3563', '#0a2748'],
]
/**
 * Needs the six-digit form: `#0b1a3a` gives [11, 26, 58].
 */
const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
/**
 * A `t` of 0 gives `a`, 1 gives `b`. The padding keeps two digits per channel, as 10 would
 * otherwise become `a` and shorten the colour.
 */
const mix = (a, b, t) => '#' + hex(a).map((x, i) => Math.round(x + (hex(b)[i] - x) * t).toString(16).padStart(2, '0')).join('')
/**
 * Blends the two SKY rows around the hour. Hour 7 lies between rows 6 and 8, so t is 0.5 and the
 * top colour becomes `#578fd3`. Rows must stay sorted, and hours must be from 0 up to but not
 * including 24: the closing row only serves as the neighbour of the last hours, and repeats row 0
 * so that midnight joins up.
 */
function skyAt(hour) {
  const i = SKY.findIndex((k) => k[0] > hour) - 1
  const [h0, ...a] = SKY[i]
  const [h1, ...b] = SKY[i + 1]
  const t = (hour - h0) / (h1 - h0)
  return a.map((c, j) => mix(c, b[j], t))
}
const W = 360
const H = 640
const HORIZON = 210
function background(hour) {
  const [top, low, sea] = skyAt(hour)
  // Both 6 and 18 count as day; the moon takes over the same arc from 19 to 5, standing highest at
  // 0.
  const day = hour >= 6 && hour <= 18
  // The sun climbs from the left horizon at 6 to the top at 12 and sets on the right at 18.
  const arc = day ? (hour - 6) / 12 : ((hour + 6) % 24) / 12
  const cx = 40 + arc * 280
  // Runs from 190 at the ends of the arc to 50 in the middle; SVG's y grows downwards, hence the
  // minus.
  const cy = HORIZON - 20 - Math.sin(arc * Math.PI) * 140
  // The moon's second disc, in the upper sky's colour, covers part of the first and leaves a
  // crescent.
  const sun = day
    ? `<circle cx="${cx}" cy="${cy}" r="30" fill="#fff3b0" opacity="0.35"/><circle cx="${cx}" cy="${cy}" r="21" fill="#ffe27a"/>`
    : `<circle cx="${cx}" cy="${cy}" r="17" fill="#f4f1de"/><circle cx="${cx + 8}" cy="${cy - 5}" r="15" fill="${top}"/>`
  // The multipliers and remainders scatter the stars without randomness, so a rerun draws the same
  // sky. They stay at least 30 above the horizon.
  const stars = day
    ? ''
    : Array.from({ length: 26 }, (_, i) => `<circle cx="${(i * 137) % W}" cy="${(i * 53) % (HORIZON - 30)}" r="${i % 3 ? 1 : 1.6}" fill="#fff" opacity="${0.5 + (i % 4) / 8}"/>`).join('')
  // Rows run from y 240 to 608 and grow more opaque towards the viewer. Odd rows shift by 30, half
  // a wave length, so crests sit above troughs.
  const waves = Array.from({ length: 9 }, (_, i) => {
    const y = HORIZON + 30 + i * 46
    const shift = (i % 2) * 30
    return `<path d="M${-30 + shift} ${y}q15-8 30 0t30 0 30 0 30 0 30 0 30 0 30 0 30 0 30 0 30 0 30 0 30 0 30 0" fill="none" stroke="#fff" stroke-width="2" opacity="${0.12 + i * 0.025}"/>`
  }).join('')
  // Order matters: the sea is painted after the sun, hiding the part that dips below the horizon.
  // At hour 6 the glow reaches y 220, 10 past it.
  return svg(
    W,
    H,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${low}"/></linearGradient>
      <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${mix(sea, low, 0.25)}"/><stop offset="1" stop-color="${mix(sea, '#000000', 0.35)}"/></linearGradient>
    </defs>
    <rect width="${W}" height="${HORIZON}" fill="url(#sky)"/>${stars}${sun}
    <rect y="${HORIZON}" width="${W}" height="${H - HORIZON}" fill="url(#sea)"/>
    <path d="M${cx - 26} ${HORIZON + 8}h52M${cx - 16} ${HORIZON + 18}h32M${cx - 8} ${HORIZON + 28}h16" stroke="${day ? '#ffe9a0' : '#f4f1de'}" stroke-width="3" stroke-linecap="round" opacity="0.55"/>
    ${waves}`,
  )
}

// ---- Seed avatars: a face on a coloured ground, each person with their own hair.
const AVATARS = {
  avatar1: ['#3d8bfd', '#8fc1ff', '#3b2a20', 'M28 44c0-16 9-24 20-24s20 8 20 24c-6-8-13-10-20-10s-14 2-20 10z'],
  avatar2: ['#f0a020', '#ffd27f', '#6b3b1f', 'M24 64c-2-28 8-44 24-44s26 16 24 44l-8 2c2-12 0-22-16-26-16 4-18 14-16 26z'],
  avatar3: ['#2fb380', '#8fe0bd', '#20303f', 'M26 40c2-14 10-20 22-20s20 6 22 20h-44zM22 40h52v5h-52z'],
}
/**
 * Hair is painted over the head and the eyes over the hair, so a hair path may overlap the face
 * without hiding them.
 */
function avatar([ground, light, hair, hairPath]) {
  return svg(
    96,
    96,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${ground}"/></linearGradient></defs>
    <rect width="96" height="96" fill="url(#g)"/>
    <path d="M16 96c2-18 15-28 32-28s30 10 32 28z" fill="#fff" opacity="0.92"/>
    <rect x="42" y="56" width="12" height="14" rx="4" fill="#f2c9a5"/>
    <circle cx="48" cy="44" r="19" fill="#f6d7b8"/>
    <path d="${hairPath}" fill="${hair}"/>
    <circle cx="41" cy="47" r="2.2" fill="#3a2a20"/><circle cx="55" cy="47" r="2.2" fill="#3a2a20"/>
    <path d="M42 54q6 5 12 0" fill="none" stroke="#c0664a" stroke-width="2.2" stroke-linecap="round"/>`,
  )
}

// ---- The video post's cover: hills at sunrise and a path; the feed draws its own play mark on it.
const COVER = svg(
  360,
  640,
  `<defs>
    <linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2b1f4f"/><stop offset="0.55" stop-color="#8e4f9e"/><stop offset="1" stop-color="#f0a36b"/></linearGradient>
  </defs>
  <rect width="360" height="640" fill="url(#s)"/>
  <circle cx="290" cy="250" r="40" fill="#ffd98a"/>
  <path d="M0 380c60-50 120-60 190-20s120 30 170 0v280H0z" fill="#5b3c7a"/>
  <path d="M0 450c80-40 160-40 240 0s90 20 120 10v180H0z" fill="#3f2d63"/>
  <path d="M150 640c20-80 40-140 60-190" fill="none" stroke="#f4c98f" stroke-width="14" stroke-linecap="round" opacity="0.7"/>
  <g fill="#2a1f47"><path d="M60 470l16-50 16 50z"/><path d="M92 480l12-38 12 38z"/><path d="M280 470l14-44 14 44z"/></g>`,
)

const browser = await chromium.launch(process.env.CHROMIUM_PATH ? { executablePath: process.env.CHROMIUM_PATH } : {})
const page = await browser.newPage()
/**
 * All calls share one page, so each must be awaited before the next changes its size or content.
 */
const shoot = async (markup, w, h, file, opts = {}) => {
  await page.setViewportSize({ width: w, height: h })
  // `display:block` removes the line spacing below an inline svg, which could make the page taller
  // than the picture.
  await page.setContent(`<style>html,body{margin:0}svg{display:block}</style>${markup}`)
  await page.screenshot({ path: file, ...opts })
}

for (let h = 0; h < 24; h++) await shoot(background(h), W, H, path.join(backgrounds, `b${h}.jpg`), { type: 'jpeg', quality: 70 })

// A bottle's frames are read from a canvas and written as one looping GIF with a transparent ground.
for (const [i, colours] of GLASS.entries()) {
  const gif = GIFEncoder()
  for (let f = 0; f < FRAMES; f++) {
    const rgba = await page.evaluate(async ({ markup, size }) => {
      const img = new Image()
      // The encoding is needed because a bare `#` in a colour would end the data URL's content.
      img.src = 'data:image/svg+xml,' + encodeURIComponent(markup)
      // Drawing before the image is decoded would leave the canvas empty.
      await img.decode()
      const c = document.createElement('canvas')
      c.width = c.height = size
      const ctx = c.getContext('2d')
      ctx.drawImage(img, 0, 0)
      // Copied to a plain array of 140 × 140 × 4 = 78,400 numbers to cross from the browser to
      // Node.
      return Array.from(ctx.getImageData(0, 0, size, size).data)
    }, { markup: bottle(colours, f, i), size: SIZE })
    const data = new Uint8Array(rgba)
    // A GIF pixel is either opaque or fully transparent, so alpha is reduced to those two values,
    // within a palette of at most 64 colours.
    const palette = quantize(data, 64, { format: 'rgba4444', oneBitAlpha: true })
    // The format must match the one given to `quantize`, or alpha would be left out when pixels
    // are matched to the palette.
    const index = applyPalette(data, palette, 'rgba4444')
    const transparentIndex = palette.findIndex((c) => c[3] === 0)
    // With no transparent colour the search gives -1; the flag is then off and the index is held
    // at 0 to stay valid. `repeat: 0` loops forever.
    gif.writeFrame(index, SIZE, SIZE, { palette, delay: 160, repeat: 0, transparent: transparentIndex >= 0, transparentIndex: Math.max(0, transparentIndex) })
  }
  // Writes the GIF's end marker, so it has to come before the bytes are taken.
  gif.finish()
  // Bottles are numbered from 1 (b1 to b10), unlike the backgrounds, which follow the hours from
  // b0.
  writeFileSync(path.join(bottles, `b${i + 1}.gif`), gif.bytes())
}

for (const [name, look] of Object.entries(AVATARS)) await shoot(avatar(look), 96, 96, path.join(seed, `${name}.png`))
await shoot(COVER, 360, 640, path.join(seed, 'video-cover1.png'))

await browser.close()
console.log(`drew ${GLASS.length} bottles, 24 backgrounds, ${Object.keys(AVATARS).length} avatars and a cover into ${files}`)
