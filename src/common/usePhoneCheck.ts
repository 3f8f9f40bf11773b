/**
 * A form's contact phone bound through the phone check page. "checkOkPhone" outlives that
 * page, so it is taken only on the return from a check this form opened, never over a
 * loaded record's phone after some other return (a picker, the album).
 */
import { text } from '@/common/read'
import { useBus } from '@/platform/bus'
import { navigateTo, onShow } from '@/platform/nav'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'

export const CHECK_PHONE_PAGE = '/pages/settings/checkPhonenum'

export function usePhoneCheck(setPhone: (phone: string) => void) {
  let checking = false
  onShow(() => {
    if (!checking) return
    checking = false
    const p = text(getStorageSync('checkOkPhone'))
    if (p) setPhone(p)
  })
  // The address list sends "updateData" too, with an address record: only a text is a phone.
  useBus('updateData', (phone) => {
    if (typeof phone !== 'string') return
    if (phone) setPhone(phone)
    else showToast({ title: '手机号必须填写哦!' })
  })
  return {
    goPhones() {
      checking = true
      void navigateTo(CHECK_PHONE_PAGE)
    },
  }
}
