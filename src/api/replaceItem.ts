/**
 * Server calls of the points trade. `degreeList` is the dictionary reader of the whole app:
 * a dictionary arrives as a bare list in `result`, in the server's order.
 */
import http from '@/common/service/service'
import buildQueryUrl from '@/common/util/queryUrl'
import type { HttpReply } from '@/common/service/types'

/** One item of a server dictionary. */
export interface DictItemRecord {
  /** The code that records store and filters send. */
  value: string
  /** Display labels; each screen reads the one it names. */
  title?: string
  text?: string
  label?: string
  [key: string]: unknown
}

export const DICT_ITEMS_PATH = '/sys/dict/getDictItemsapp'

export const replaceItem = {
  degreeList: (params: { dictCode: string }): Promise<HttpReply<DictItemRecord[]>> => http.get<DictItemRecord[]>(buildQueryUrl(DICT_ITEMS_PATH, params), {}),
}

export const { degreeList } = replaceItem
export default replaceItem
