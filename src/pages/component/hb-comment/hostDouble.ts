/**
 * A stand-in host of the comment panel for journeys, loaded only in builds with the device
 * doubles, until the post pages that host the panel land. It does what the post detail
 * page does: stores the post's id under "article_id", shows the panel with the detail
 * page's settings, and shows the count the panel hands back (the "commentNum" entry and
 * the deletes it hears of).
 */
import { createApp, h, ref } from 'vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import HbComment from './hb-comment.vue'

export interface CommentHostDouble {
  close(): void
}

let open: CommentHostDouble | null = null

export function openCommentHost(articleId: string): CommentHostDouble {
  open?.close()
  setStorageSync('article_id', articleId)
  const el = document.createElement('div')
  el.className = 'comment-host-double'
  el.setAttribute('data-test', 'comment-host')
  document.body.appendChild(el)
  const deletes = ref(0)
  const count = ref('')
  const readCount = () => {
    const v = getStorageSync('commentNum')
    count.value = v === '' || v === null || v === undefined ? '' : String(v)
  }
  const timer = setInterval(readCount, 100)
  const app = createApp({
    render: () =>
      h('div', { style: 'position:fixed;left:0;right:0;bottom:0;z-index:900;background:#fff;box-shadow:0 -2px 8px rgba(0,0,0,.15)' }, [
        h('div', { 'data-test': 'host-count', 'data-deletes': String(deletes.value), style: 'padding:4px 12px;font-size:12px;color:#767676' }, `count ${count.value}`),
        h(HbComment, {
          CommentHeight: '60vh',
          Commentmargintop: '4rpx',
          topstyle: '100',
          deleteTip: '确认删除？',
          onArticleCommentCountsById: () => {
            deletes.value += 1
            readCount()
          },
        }),
      ]),
  })
  app.mount(el)
  const host: CommentHostDouble = {
    close() {
      clearInterval(timer)
      app.unmount()
      el.remove()
      if (open === host) open = null
    },
  }
  open = host
  return host
}
