/**
 * The fixed sample content of the points mall's screens (banners, tiles, tab labels and
 * goods), in one place so that every mall screen shows the same pictures, all shipped with
 * the app.
 */

export interface SampleGoods {
  title: string
  tag: string
  price: string
  picture: string
  sold: string
  /** A second, struck-through price (the day's goods list). */
  was?: string
  /** A short line under the title. */
  notice?: string
}

const pic = (n: number) => `/static/mall/goods${n}.png`

export const MALL_BANNERS = ['/static/mall/banner1.png', '/static/mall/banner2.png', '/static/mall/banner1.png'] as const

/** The goods of the mall's sample grids, ten as the mall home shows them. */
export const SAMPLE_GOODS: readonly SampleGoods[] = [
  { title: '儿童自行车', tag: '运动', price: '680', picture: pic(1), sold: '126', was: '899', notice: '限时满减' },
  { title: '多功能电饭煲', tag: '家电', price: '299', picture: pic(2), sold: '342', was: '399', notice: '包邮到家' },
  { title: '经典名著十册', tag: '图书', price: '128', picture: pic(3), sold: '87', was: '168', notice: '正版保障' },
  { title: '入门民谣吉他', tag: '乐器', price: '459', picture: pic(4), sold: '53', was: '599', notice: '赠送教程' },
  { title: '轻便折叠推车', tag: '母婴', price: '539', picture: pic(5), sold: '71', was: '699', notice: '七天无理由' },
  { title: '桌面绿植盆栽', tag: '园艺', price: '39', picture: pic(6), sold: '415', was: '59', notice: '新鲜直发' },
  { title: '学生阅读套装', tag: '图书', price: '96', picture: pic(3), sold: '64', was: '120', notice: '正版保障' },
  { title: '家用小电饭锅', tag: '家电', price: '199', picture: pic(2), sold: '118', was: '259', notice: '包邮到家' },
  { title: '山地骑行单车', tag: '运动', price: '1299', picture: pic(1), sold: '22', was: '1599', notice: '限时满减' },
  { title: '多肉组合盆栽', tag: '园艺', price: '49', picture: pic(6), sold: '208', was: '69', notice: '新鲜直发' },
]

export const MALL_TABS = ['猜你喜欢', '阅读', '男士服装', '健身搏击', '生活服务', '将军金甲夜不脱'] as const

export const SAMPLE_SHOP = { name: 'Tovric官方旗舰店', points: 1700 } as const
