import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/**
 * Colours the design fixes, kept as designed though axe measures them below the contrast
 * ratio, and the few places where the finding cannot go without rebuilding what draws it.
 * Each entry says which element and why; every other finding of impact "serious" or
 * "critical" fails the journey.
 */
export const FIXED_COLOURS: { selector: string; why: string }[] = [
  // The home's category strip draws its current item in #EC271B, as the design fixes it (4.3:1 on white).
  { selector: '[data-test=category-strip] .strip-item.cur', why: 'the current category is #EC271B by design' },
  // The region drawer's "✓选好了" is white on #39B54A, as the design fixes it (2.7:1).
  { selector: '[data-test=region-picker] .confirm', why: 'the region confirmation is white on #39B54A by design' },
  // The learning popups' confirming button is #0081FF on their grey, as the design fixes it (3.3:1).
  { selector: '.van-popup .pop-ok', why: 'the learning popups confirm in #0081FF by design' },
  // A page without a title bar of its own gets the default one: white on #0081FF (3.8:1).
  { selector: '.demo-bar', why: 'the default title bar is white on #0081FF by design' },
  // The time picker draws its chosen day and chosen slots in its selected colours, #FB4B5C by default (3.4:1).
  { selector: '[data-test=time-picker] [role=tab][aria-selected=true]', why: 'the chosen day is #FB4B5C by design' },
  { selector: '[data-test=time-picker] .slot.chosen', why: 'the chosen slots are #FB4B5C by design' },
  // A look-for card's post type is drawn in its type's colour: #f56c6c, #3c9cff or #5ac725 (2.9:1 and less).
  { selector: '[data-test=lookfor-list] .kind', why: 'the post type is drawn in its type colour by design' },
  { selector: '.post-type', why: 'the post type is drawn in its type colour by design' },
  // The colour sample page shows each colour of the palette under its name: the sample is the colour it names.
  { selector: '.swatches .swatch', why: 'a colour sample shows the colour it names' },
]

/** What axe finds of impact "serious" or "critical" on the page as it is now, or within the parts `within` selects. */
export async function seriousFindings(page: Page, within: string[] = []): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
  for (const part of within) builder = builder.include(part)
  for (const f of FIXED_COLOURS) builder = builder.exclude(f.selector)
  const { violations } = await builder.analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? v.help}`))
}
