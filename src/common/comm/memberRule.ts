/**
 * The access rule of a service entry: digits joined by "or" and "and", written without
 * spaces ("1", "1or2", "1or2and3"). "and" binds tighter than "or". The rule is read by this
 * small parser only; a text that does not follow the form never holds.
 */

export interface RuleUser {
  isMember?: unknown
  isSh?: unknown
}

const CONDITIONS: Record<string, (u: RuleUser) => boolean> = {
  // A member.
  '1': (u) => Number(u.isMember) === 2,
  // A merchant or an enterprise.
  '2': (u) => Number(u.isSh) === 2 || Number(u.isSh) === 3,
  // An enterprise.
  '3': (u) => Number(u.isSh) === 3,
}

type Token = { kind: 'cond'; digit: string } | { kind: 'or' } | { kind: 'and' }

/** Splits the rule into tokens; null when it holds anything else. */
export function tokenizeRule(rule: string): Token[] | null {
  const tokens: Token[] = []
  let i = 0
  while (i < rule.length) {
    const ch = rule[i]
    if (Object.hasOwn(CONDITIONS, ch)) {
      tokens.push({ kind: 'cond', digit: ch })
      i += 1
    } else if (rule.startsWith('or', i)) {
      tokens.push({ kind: 'or' })
      i += 2
    } else if (rule.startsWith('and', i)) {
      tokens.push({ kind: 'and' })
      i += 3
    } else {
      return null
    }
  }
  return tokens
}

/**
 * Groups the tokens into "or"-separated parts of "and"-joined digits; null unless they
 * alternate digit, connector, digit … and start and end with a digit.
 */
export function parseRule(rule: string): string[][] | null {
  const tokens = tokenizeRule(rule)
  if (!tokens || tokens.length === 0) return null
  const parts: string[][] = [[]]
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]
    const wantCond = i % 2 === 0
    if (wantCond !== (t.kind === 'cond')) return null
    if (t.kind === 'cond') parts[parts.length - 1].push(t.digit)
    else if (t.kind === 'or') parts.push([])
  }
  if (tokens[tokens.length - 1].kind !== 'cond') return null
  return parts
}

/** True when the rule holds for the user; a missing user meets no condition. */
export function memberRuleHolds(rule: unknown, user: RuleUser | null | undefined): boolean {
  if (typeof rule !== 'string' && typeof rule !== 'number') return false
  const parts = parseRule(String(rule).trim())
  if (!parts) return false
  const u = user ?? {}
  return parts.some((all) => all.every((d) => Boolean(user) && CONDITIONS[d](u)))
}
