const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const none = (v: unknown) => str(v) === '' || str(v) === 'null'

/** "A,B*" → ["A","B"]; a name matches when either holds the other without its suffix. */
export function names(filter: unknown): string[] {
  return none(filter)
    ? []
    : str(filter)
        .replace(/\*$/, '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
}

export const matches = (value: string, wanted: string[]) => !wanted.length || wanted.some((w) => value.includes(w.replace(/[市区县省]$/, '')))
