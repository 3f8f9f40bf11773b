/**
 * The region parts of a typed or picked address, for the forms that file a record by
 * province, city and county (cards, activities).
 */

const ENDINGS = ['自治区', '自治州', '省', '市', '县', '区']

/** Pieces of an address, each at least one character followed by an ending. */
export function addressPieces(address: string): string[] {
  const out: string[] = []
  let i = 0
  let start = 0
  while (i < address.length) {
    const ending = i > start ? ENDINGS.find((e) => address.startsWith(e, i)) : undefined
    if (ending) {
      out.push(address.slice(start, i + ending.length))
      i += ending.length
      start = i
    } else i++
  }
  return out
}

export interface RegionParts {
  province?: string
  city?: string
  county?: string
}

/**
 * Fills province, city and county from the address. Two pieces are city and county; one is
 * the city alone (the county leaves the record); none leaves the three as they were.
 */
export function splitRegion(address: unknown, into: RegionParts): void {
  const p = addressPieces(address === undefined || address === null ? '' : String(address))
  if (p.length >= 3) Object.assign(into, { province: p[0], city: p[1], county: p[2] })
  else if (p.length === 2) Object.assign(into, { province: '', city: p[0], county: p[1] })
  else if (p.length === 1) {
    Object.assign(into, { province: '', city: p[0] })
    delete into.county
  }
}
