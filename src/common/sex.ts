/**
 * The one reading of a user's `sex`, as the account page saves it: 1 male, 0 female, 2 (or
 * anything else, such as a user who never chose) undisclosed. Every page showing it reads it here.
 */
export type SexCode = 0 | 1 | 2

export function sexCode(sex: unknown): SexCode {
  const v = sex === undefined || sex === null ? '' : String(sex).trim()
  return v === '1' ? 1 : v === '0' ? 0 : 2
}

export function sexText(sex: unknown): '女' | '男' | '保密' {
  return (['女', '男', '保密'] as const)[sexCode(sex)]
}
