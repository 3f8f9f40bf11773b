/** The system settings (`sysSet`) that price orders, by their code. */
import { table, type Db } from '../db'

export interface SettingRow {
  encode: string
  value: string
  /** A plan option's length in months. */
  value2?: string
  ptype?: string
  state: string
}

/** The setting in force under a code, if any. */
export function setting(db: Db, encode: string): SettingRow | undefined {
  return table<SettingRow>(db, 'sysSet').find((r) => r.encode === encode && r.state === '1')
}
