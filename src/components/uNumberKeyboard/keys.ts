/** The keys of the goods key pad for its settings, in the order shown. */
export function keyList(mode: string, dotDisabled: boolean, random: boolean, shuffle: <T>(a: T[]) => T[] = shuffled): (number | string)[] {
  const digits = [1, 2, 3, 4, 5, 6, 7, 8, 9]
  let keys: (number | string)[]
  if (mode === 'number') keys = dotDisabled ? [...digits, 0] : [...digits, '.', 0]
  else if (mode === 'card') keys = [...digits, 'X', 0]
  else keys = []
  return random ? shuffle(keys) : keys
}

function shuffled<T>(a: T[]): T[] {
  const out = a.slice()
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}
