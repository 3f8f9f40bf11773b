/** The dictionaries' items, seeded by the points area and read by every area with a picker. */

export interface DictItemRow {
  dictCode: string
  value: string
  title: string
  text: string
  label: string
}

export const DICT_ITEMS = 'dictItems'
