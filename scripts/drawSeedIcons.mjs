// Draws the demo seed's menu icons (white line pictures on a coloured tile) into
// demo-server/seed-files/seed/. Run by hand after changing one: node scripts/drawSeedIcons.mjs
import { chromium } from '@playwright/test'
import path from 'node:path'

/**
 * Spliced into each icon shape, so line width changes in one place. The width is in the 24-unit
 * box: 2.2 × 0.7 scale × 128/24 gives lines about 8 pixels wide.
 */
const S = 'fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"'
/**
 * The key becomes the PNG's file name, so renaming one leaves the old picture on disk. The value
 * is the tile's colour and the shapes, drawn in a box of 24 by 24 units.
 */
const ICONS = {
  'icon-user': ['#3d8bfd', `<circle cx="12" cy="8" r="4" ${S}/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" ${S}/>`],
  'icon-vip': ['#f0a020', `<path d="M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5z" ${S}/>`],
  'icon-invite': ['#2fb380', `<circle cx="9" cy="8" r="3.5" ${S}/><path d="M2.5 20c0-3.8 2.9-6 6.5-6s6.5 2.2 6.5 6" ${S}/><path d="M19 8v6M16 11h6" ${S}/>`],
  'icon-collect': ['#f5a623', `<path d="M12 3l2.8 5.8 6.2.9-4.5 4.4 1.1 6.2L12 17.4l-5.6 2.9 1.1-6.2L3 9.7l6.2-.9z" ${S}/>`],
  'icon-like': ['#f1403c', `<path d="M12 20s-7.5-4.6-9-9.3C2 7.4 4.2 4.5 7.3 4.5c2 0 3.6 1.1 4.7 2.8 1.1-1.7 2.7-2.8 4.7-2.8 3.1 0 5.3 2.9 4.3 6.2-1.5 4.7-9 9.3-9 9.3z" ${S}/>`],
  'icon-post': ['#7a5af8', `<path d="M6 3h9l4 4v14H6z" ${S}/><path d="M15 3v4h4M9 12h7M9 16h7" ${S}/>`],
  'icon-address': ['#13a8a8', `<path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" ${S}/><circle cx="12" cy="9.5" r="2.5" ${S}/>`],
  'icon-settings': ['#5b6b82', `<circle cx="12" cy="12" r="3.2" ${S}/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1" ${S}/>`],
  'icon-exit': ['#8a94a6', `<path d="M10 4H5v16h5" ${S}/><path d="M14 8l4 4-4 4M18 12H9" ${S}/>`],
  'icon-company': ['#2f6fdf', `<path d="M4 21V5l8-2v18M12 21V9l8 2v10M2.5 21h19" ${S}/><path d="M7 8h2M7 12h2M7 16h2M15 13h2M15 17h2" ${S}/>`],
  'icon-service': ['#e9730c', `<path d="M14.5 6.5a4 4 0 0 0-5.2 5.2L3.5 17.5l3 3 5.8-5.8a4 4 0 0 0 5.2-5.2l-2.6 2.6-2.4-.6-.6-2.4z" ${S}/>`],
  'icon-card': ['#3d8bfd', `<rect x="2.5" y="5" width="19" height="14" rx="2" ${S}/><circle cx="8" cy="11" r="2.2" ${S}/><path d="M4.8 16c.6-1.6 1.8-2.4 3.2-2.4s2.6.8 3.2 2.4M14 10h5M14 14h4" ${S}/>`],
  'icon-chain': ['#2f6fdf', `<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" ${S}/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" ${S}/>`],
  'icon-lookfor': ['#2fb380', `<circle cx="10.5" cy="10.5" r="6" ${S}/><path d="M15 15l5.5 5.5" ${S}/>`],
  'icon-groupbuy': ['#7a5af8', `<path d="M5 8h14l-1.2 12H6.2z" ${S}/><path d="M9 8V6.5a3 3 0 0 1 6 0V8" ${S}/>`],
  'icon-bizservice': ['#e9730c', `<rect x="3" y="7" width="18" height="13" rx="2" ${S}/><path d="M9 7V5h6v2M3 12.5h18" ${S}/>`],
  'icon-gift': ['#f1403c', `<rect x="3.5" y="9" width="17" height="11.5" rx="1.5" ${S}/><path d="M2.5 9h19M12 9v11.5M12 9c-1.5-3.5-5.5-4.5-5.5-2S10 9 12 9zM12 9c1.5-3.5 5.5-4.5 5.5-2S14 9 12 9z" ${S}/>`],
  'icon-rank': ['#f0a020', `<path d="M4 20V13h4v7M10 20V6h4v14M16 20v-9h4v9M2.5 20.5h19" ${S}/>`],
  'icon-points': ['#e9730c', `<circle cx="12" cy="12" r="8.5" ${S}/><path d="M8.5 8.5L12 12l3.5-3.5M12 12v5M9 13.5h6" ${S}/>`],
}

/**
 * Resolved from the script's own folder, so it can be started from any directory.
 */
const out = path.resolve(import.meta.dirname, '../demo-server/seed-files/seed')
/**
 * With no CHROMIUM_PATH, the empty options leave Playwright to find its own browser.
 */
const browser = await chromium.launch(process.env.CHROMIUM_PATH ? { executablePath: process.env.CHROMIUM_PATH } : {})
/**
 * The viewport matches the svg's 128 pixels, so a plain screenshot is exactly one tile.
 */
const page = await browser.newPage({ viewport: { width: 128, height: 128 } })
for (const [name, [colour, body]] of Object.entries(ICONS)) {
  // The 0.7 scale shrinks the 24-unit picture to 16.8, and the 3.6 shift leaves an equal margin on
  // both sides: 3.6 + 16.8 + 3.6 = 24.
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}</style><svg width="128" height="128" viewBox="0 0 24 24"><rect width="24" height="24" rx="5.5" fill="${colour}"/><g transform="translate(3.6 3.6) scale(0.7)">${body}</g></svg>`,
  )
  // Without `omitBackground` the corners outside the rounded tile would come out white.
  await page.screenshot({ path: path.join(out, `${name}.png`), omitBackground: true })
}
// The merchant and enterprise access badges the services tab shows beside an entry.
const BADGES = { '../articleapp/1678449558757_9': ['#1e88ff', '商家'], '../articleapp/1677554623945_61': ['#7232dd', '企业'] }
// The same page is reused, so it has to shrink to the badge's size before the first badge is shot.
await page.setViewportSize({ width: 72, height: 32 })
for (const [name, [colour, word]] of Object.entries(BADGES)) {
  // The radius is half the height, which makes a pill, and the 32px line height centres the word
  // vertically. The words are real text, so their look depends on the fonts installed on the
  // machine.
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}div{width:72px;height:32px;border-radius:16px;background:${colour};color:#fff;font:bold 18px/32px "Noto Sans CJK SC",sans-serif;text-align:center;letter-spacing:2px}</style><div>${word}</div>`,
  )
  // The badge names start with `../`, so the join climbs out of seed/ and the files land in the
  // articleapp folder beside it.
  await page.screenshot({ path: path.join(out, `${name}.png`), omitBackground: true })
}
// An open browser would keep the Node process from ending.
await browser.close()
console.log(`drew ${Object.keys(ICONS).length} icons into ${out}`)
