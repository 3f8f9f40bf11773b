/**
 * Publishing a card (the editor for look-for posts, the preview for cards). One publication
 * at a time; after a success the control stays off, so the 1500 ms before leaving cannot
 * publish the card twice.
 */
import { ref } from 'vue'
import cardApi, { type BusinessCardRecord } from '@/api/card'
import { envelopeOf, resultOf, text } from '@/common/read'
import { useAlive } from '@/common/useAlive'
import { navigateBack } from '@/platform/nav'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

export function usePublishCard() {
  const alive = useAlive()
  const sending = ref(false)
  const done = ref(false)

  async function confirmPublic(form: BusinessCardRecord): Promise<void> {
    if (sending.value || done.value) return
    sending.value = true
    showLoading({ title: '发布中' })
    try {
      const reply = await cardApi.addCard(form)
      hideLoading()
      if (!alive()) return
      // This call is judged by its code alone.
      if (resultOf(envelopeOf(reply), 'code200').ok) {
        done.value = true
        showToast({ title: '发布成功', icon: 'success' })
        // Back to the page that opened the editor: the preview took the editor's place.
        alive.later(() => void navigateBack(1), 1500)
      } else {
        showToast({ title: text(reply.data?.message) || '发布失败', icon: 'none' })
      }
    } catch {
      // The HTTP client has said why; the form stays for another try.
      hideLoading()
    } finally {
      sending.value = false
    }
  }

  return { sending, done, confirmPublic }
}
