/** The kit demo pages and the samples, with the titles their index shows. */
export interface DemoLink {
  title: string
  /**
   * Each path starts with a slash, so it is resolved from the root and not relative to the page
   * that opens it.
   */
  url: string
}

/**
 * The readonly type guards the array at compile time only; title and url of an entry remain
 * writable to the type checker, and nothing is frozen at run time.
 */
export const KIT_BASICS: readonly DemoLink[] = [
  { title: '布局', url: '/pages/basics/layout' },
  { title: '背景', url: '/pages/basics/background' },
  { title: '文本', url: '/pages/basics/text' },
  { title: '图标', url: '/pages/basics/icon' },
  { title: '按钮', url: '/pages/basics/button' },
  { title: '设计', url: '/pages/basics/design' },
  { title: '标签', url: '/pages/basics/tag' },
  { title: '头像', url: '/pages/basics/avatar' },
  { title: '进度条', url: '/pages/basics/progress' },
  { title: '阴影', url: '/pages/basics/shadow' },
  { title: '加载', url: '/pages/basics/loading' },
]

export const KIT_COMPONENTS: readonly DemoLink[] = [
  { title: '操作条', url: '/pages/component/bar' },
  { title: '导航', url: '/pages/component/nav' },
  { title: '列表', url: '/pages/component/list' },
  { title: '卡片', url: '/pages/component/card' },
  { title: '表单', url: '/pages/component/form' },
  { title: '时间轴', url: '/pages/component/timeline' },
  { title: '聊天', url: '/pages/component/chat' },
  { title: '轮播', url: '/pages/component/swiper' },
  { title: '模态框', url: '/pages/component/modal' },
  { title: '步骤条', url: '/pages/component/steps' },
]

export const KIT_PLUGINS: readonly DemoLink[] = [
  { title: '索引', url: '/pages/plugin/indexes' },
  { title: '动画', url: '/pages/plugin/animation' },
  { title: '抽屉', url: '/pages/plugin/drawer' },
  { title: '垂直导航', url: '/pages/plugin/verticalnav' },
]

/**
 * Unlike the three kit lists, these entries share no path prefix, and the last one lies outside
 * /pages/. Code that uses the lists therefore has to take the whole url, not a prefix joined to a
 * page name.
 */
export const SAMPLES: readonly DemoLink[] = [
  { title: '通讯录', url: '/pages/addressbook/address-book' },
  { title: 'Hello World', url: '/pages/common/helloWorld' },
  { title: '消息服务示例', url: '/huanXin/pages/index/index' },
]
