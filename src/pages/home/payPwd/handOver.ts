/** A first pay-password entry handed to the confirmation page in memory; taken once. */
let first = ''

export function handOverFirstEntry(pwd: string): void {
  first = pwd
}

export function takeFirstEntry(): string {
  const v = first
  first = ''
  return v
}
