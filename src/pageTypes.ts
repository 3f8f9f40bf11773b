export type { WindowOptions } from '@/platform/nav/types'
import type { WindowOptions } from '@/platform/nav/types'

export type PackageName = 'main' | 'otherPages' | 'map' | 'huanXin'

/** One registered page. `path` has no leading slash: `pages/user/fans`. */
export interface PageEntry {
  path: string
  pkg: PackageName
  style?: WindowOptions
  /** The entry page: going back from it leaves the app. */
  entry?: true
  /** Drawn by the native renderer on phones. */
  native?: true
  /** Not in the named route table; opened only by its path. */
  noRouteName?: true
  /** Demo and sample pages that no page of the system opens. */
  demo?: 'kit' | 'addressbook' | 'sample' | 'messaging'
}

/** One record of the named route table. */
export interface RouteRecord {
  path: string
  name: string
  meta: { title: string }
}
