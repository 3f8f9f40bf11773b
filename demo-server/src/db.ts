/**
 * The demo server's data, kept in memory and seeded afresh on every start and reset.
 * Each area adds its tables through `seeders`; a reset runs them all again.
 */
export interface DemoUser {
  id: string
  username: string
  password: string
  realname: string
  nickname: string
  /** Stored path of the user's picture; null (or empty) when there is none, as the user table keeps it. */
  avatar: string | null
  phone: string
  email: string
  isMember: string
  isSh: string
  yaoqingma: string
  sex?: string
  birthday?: string
  [key: string]: unknown
}

export interface StoredFile {
  body: Uint8Array
  type: string
  /** The uploader's user id. */
  owner?: string
  /** Served to its owner alone, through a signed address (see privateFiles.ts). */
  private?: boolean
}

export interface Db {
  users: DemoUser[]
  /** token → user id */
  tokens: Map<string, string>
  /** token → the moment (ms) its life ends; past it the token is refused and only its refresh code renews the session. */
  tokenEnds: Map<string, number>
  /** How long a token lives (ms). */
  tokenLifeMs: number
  /** Refresh code → the session it renews; a code is used once and ends with its session. */
  refreshCodes: Map<string, { userId: string; token: string }>
  /** Messaging token → the session it was issued with; it opens the messaging socket while that session lives. */
  imTokens: Map<string, { userId: string; token: string }>
  /** Wrong passwords in a row, by what was guessed ("login:<user id>", "paypwd:<user id>"). */
  attempts: Map<string, { fails: number; until: number }>
  /** Tables that areas add, by name. */
  tables: Record<string, unknown[]>
  /** Uploaded files by stored path. */
  files: Map<string, StoredFile>
  seq: number
}

export const DEMO_USER = { username: 'demo', password: 'demo123', phone: '13800000000' }
/** A second seeded account, for journeys that switch accounts. */
export const SECOND_USER = { username: 'user2', password: 'pass123' }
/** A member with an enterprise plan (merchant and enterprise roads). */
export const BUSINESS_USER = { username: 'biz', password: 'pass123' }
/** The SMS code the demo server accepts. */
export const DEMO_SMS_CODE = '123456'

function seedUsers(): DemoUser[] {
  const base = (id: string, over: Partial<DemoUser>): DemoUser => ({
    id,
    username: `user${id}`,
    password: 'pass123',
    realname: '',
    nickname: `用户${id}`,
    avatar: '',
    phone: `1390000${id.padStart(4, '0')}`,
    email: '',
    isMember: '1',
    isSh: '1',
    yaoqingma: `YQ${id}`,
    ...over,
  })
  return [
    base('1', {
      username: DEMO_USER.username,
      password: DEMO_USER.password,
      realname: '林晓',
      nickname: '晓林',
      phone: DEMO_USER.phone,
      email: 'demo@lumbrel.test',
      isMember: '2',
      avatar: 'seed/avatar1.png',
    }),
    base('2', { nickname: '山间清风', isMember: '2' }),
    // No picture ever set: the user table holds null, as it does for every account that never chose one.
    base('3', { nickname: '海边的猫', avatar: null }),
    // A member whose enterprise plan runs: the roads open to merchants and enterprises only.
    base('4', {
      username: BUSINESS_USER.username,
      password: BUSINESS_USER.password,
      realname: '周海',
      nickname: '海联机械',
      isMember: '2',
      isSh: '3',
      beMemberTime: '2024-01-01 08:00:00',
      beShDay: '2024-06-01',
      nowShType: 12,
      payedMoneySh: 800,
    }),
    base('15', { nickname: '十五' }),
  ]
}

export type Seeder = (db: Db) => void
export const seeders: Seeder[] = []

/** How long a sign-in's token lives unless the server is told otherwise: two hours. */
export const TOKEN_LIFE_MS = 2 * 60 * 60 * 1000

export function createDb(tokenLifeMs = TOKEN_LIFE_MS): Db {
  const db: Db = { users: seedUsers(), tokens: new Map(), tokenEnds: new Map(), tokenLifeMs, refreshCodes: new Map(), imTokens: new Map(), attempts: new Map(), tables: {}, files: new Map(), seq: 1000 }
  for (const s of seeders) s(db)
  return db
}

export function nextId(db: Db): string {
  db.seq += 1
  return String(db.seq)
}

export function table<T>(db: Db, name: string): T[] {
  return (db.tables[name] ??= []) as T[]
}
