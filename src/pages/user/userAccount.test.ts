import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { realNameText, rightsText } from './userAccountRules'

type Reply = { statusCode: number; data: unknown }
const m = vi.hoisted(() => ({
  lookups: [] as unknown[],
  saves: [] as Record<string, unknown>[],
  uploads: [] as Record<string, unknown>[],
  errors: [] as string[],
  successes: [] as string[],
  files: [] as File[],
  realname: (): Promise<Reply> => Promise.resolve({ statusCode: 200, data: { success: true, code: 200, result: { records: [] } } }),
  lookup: (): Promise<Reply> => Promise.resolve({ statusCode: 200, data: { success: true, code: 200, result: { records: [{ id: '2', nickname: '山间清风' }] } } }),
  save: null as null | ((b: Record<string, unknown>) => Promise<Reply>),
  server: {} as Record<string, unknown>,
}))
const ok = (result: unknown, message = '修改成功'): Promise<Reply> => Promise.resolve({ statusCode: 200, data: { success: true, code: 200, message, result } })

vi.mock('@/api/user', () => ({
  queryUserByUser: (q: unknown) => {
    m.lookups.push(q)
    return m.lookup()
  },
  changeUsermsg: (b: Record<string, unknown>) => {
    m.saves.push(b)
    if (m.save) return m.save(b)
    // Like the server: the saved fields change, the answer is the whole saved record.
    for (const k of ['nickname', 'avatar', 'sex']) if (b[k] !== undefined) m.server[k] = b[k]
    return ok({ ...m.server })
  },
}))
vi.mock('@/api/attestation', () => ({ realnameList: () => m.realname() }))
vi.mock('@/common/service/service', () => ({
  default: {
    upload: async (url: string, o: Record<string, unknown>) => {
      m.uploads.push({ url, ...o })
      return { statusCode: 200, data: { success: true, code: 0, message: 'face_image/new.png' } }
    },
  },
}))
vi.mock('@/platform/media', () => ({ chooseImage: async () => m.files }))
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)
vi.mock('@/common/tip', () => ({ tip: { error: (t: string) => void m.errors.push(t), success: (t: string) => void m.successes.push(t) } }))
const nav = await vi.hoisted(async () => (await import('@/test/nav')).navDouble())
vi.mock('@/platform/nav', async (orig) => ({ ...(await orig<typeof import('@/platform/nav')>()), ...nav.mocks }))

const { default: Account } = await import('./userAccount.vue')

const VanPopup = { props: { show: Boolean }, emits: ['click-overlay'], template: '<div v-if="show" class="pop"><slot /></div>' }
async function mountPage(user: Record<string, unknown>) {
  m.server = { ...user }
  setStorageSync('login_user_info', user)
  const w = mount(Account, { global: { stubs: { 'van-popup': VanPopup, 'van-icon': { template: '<i class="van-icon" />' }, 'cu-custom': { template: '<header><slot name="content" /></header>' } } } })
  await flushPromises()
  return w
}
const val = (w: Awaited<ReturnType<typeof mountPage>>, row: string) => w.find(`[data-test=row-${row}] .val`).text()
const stored = () => getStorageSync('login_user_info') as Record<string, unknown>

beforeEach(() => {
  m.lookups = []
  m.saves = []
  m.uploads = []
  nav.reset()
  ui.reset()
  m.errors = []
  m.successes = []
  m.files = []
  m.save = null
  m.realname = () => Promise.resolve({ statusCode: 200, data: { success: true, code: 200, result: { records: [] } } })
  m.lookup = () => Promise.resolve({ statusCode: 200, data: { success: true, code: 200, result: { records: [{ id: '2', nickname: '山间清风' }] } } })
})

describe('account texts', () => {
  it.each([
    ['1', '已认证'],
    ['2', '未通过'],
    ['0', '未审核'],
    ['9', '未认证'],
    [undefined, '未认证'],
  ])('verification status %s reads %s', (s, t) => {
    expect(realNameText(s)).toBe(t)
  })

  it.each([
    ['2', '2', '会员、商户'],
    ['2', '3', '会员、企业'],
    ['1', '0', '非会员、已过期'],
    ['1', '1', '非会员'],
    ['2', undefined, '会员'],
  ])('member %s with merchant state %s has %s', (isMember, isSh, t) => {
    expect(rightsText(isMember, isSh)).toBe(t)
  })
})

describe('account page', () => {
  it('shows the rows, the verification state and the defaults for what is missing', async () => {
    m.realname = () => Promise.resolve({ statusCode: 200, data: { success: true, code: 200, result: { records: [{ status: '1' }] } } })
    const w = await mountPage({ id: '1', username: 'demo', nickname: '晓林', phone: '13800000000', sex: '1', isMember: '2', isSh: '2', yaoqingma: 'YQ1' })
    expect(w.find('.face').attributes('src')).toBe('/static/home/youketoxiang.png')
    expect([val(w, 'nickname'), val(w, 'sex'), val(w, 'username'), val(w, 'realname')]).toEqual(['晓林', '男', 'demo', '已认证'])
    expect([val(w, 'email'), val(w, 'company'), val(w, 'invite-code'), val(w, 'rights')]).toEqual(['未绑定', '公司名称', 'YQ1', '会员、商户'])
    await w.find('[data-test=row-email]').trigger('click')
    expect(nav.opened()).toEqual(['/pages/settings/addEmail'])
  })

  it('a verification state that did not arrive stays "未认证" and says so; "重试" shows it', async () => {
    m.realname = () => Promise.reject(new Error('offline'))
    const w = await mountPage({ id: '1', username: 'demo' })
    expect(val(w, 'realname')).toBe('未认证')
    expect(w.find('[data-test=load-failed]').exists()).toBe(true)
    m.realname = () => Promise.resolve({ statusCode: 200, data: { success: true, code: 200, result: { records: [{ status: '1' }] } } })
    await w.find('[data-test=load-retry]').trigger('click')
    await flushPromises()
    expect(val(w, 'realname')).toBe('已认证')
    expect(w.find('[data-test=load-failed]').exists()).toBe(false)
  })

  it('without an inviter code asks nothing and offers the code entry from either invitation row', async () => {
    const w = await mountPage({ id: '1', companyName: '青岛某某公司', email: 'a@b.c' })
    expect(m.lookups).toEqual([])
    expect(val(w, 'inviter')).toBe('')
    expect(w.find('[data-test=inviter-arrow]').exists()).toBe(true)
    expect(val(w, 'company')).toBe('青岛某某公司')
    await w.find('[data-test=row-invite-code]').trigger('click')
    expect(getStorageSync('fromPages')).toBe('/pages/user/userAccount')
    expect(nav.opened()).toEqual(['/pages/invitationCode/invitationCode'])
  })

  it('a code of blanks causes no lookup', async () => {
    await mountPage({ id: '1', yaoqingrenma: '   ' })
    expect(m.lookups).toEqual([])
  })

  it('with an inviter code shows the inviter, stores them with the record, and the rows do nothing', async () => {
    const w = await mountPage({ id: '1', yaoqingrenma: 'YQ2' })
    expect(m.lookups).toEqual([{ yaoqingma: 'YQ2' }])
    expect(val(w, 'inviter')).toBe('山间清风(YQ2)')
    expect(stored()).toMatchObject({ yaoqingrenNickname: '山间清风', yaoqingrenId: '2' })
    await w.find('[data-test=invite-rows]').trigger('click')
    expect(nav.opened()).toEqual([])
  })

  it('reports a refused inviter lookup with the error icon', async () => {
    m.lookup = () => Promise.resolve({ statusCode: 200, data: { success: true, code: 500, message: '查询失败' } })
    const w = await mountPage({ id: '1', yaoqingrenma: 'YQ2' })
    expect([ui.toasts, ui.icons]).toEqual([['查询失败'], ['error']])
    expect(val(w, 'inviter')).toBe('(YQ2)')
  })

  it('puts the sex back when the choice is cancelled, and saves it as a number', async () => {
    const w = await mountPage({ id: '1', sex: '1' })
    const icon = () => w.find('[data-test=account-sex-icon]').attributes('data-sex')
    await w.find('[data-test=row-sex]').trigger('click')
    await w.find('[data-test=sex-0]').trigger('click')
    expect(icon()).toBe('female')
    await w.find('[data-test=edit-cancel]').trigger('click')
    expect(icon()).toBe('male')
    expect(w.find('[data-test=edit-pop]').exists()).toBe(false)

    await w.find('[data-test=row-sex]').trigger('click')
    await w.find('[data-test=sex-2]').trigger('click')
    await w.find('[data-test=edit-save]').trigger('click')
    await flushPromises()
    expect(m.saves.at(-1)).toEqual({ id: '1', sex: 2 })
    expect(val(w, 'sex')).toBe('保密')
    expect(m.successes).toEqual(['修改成功'])
  })

  it('keeps the typed nickname after a refusal, and restores it on cancel', async () => {
    const w = await mountPage({ id: '1', nickname: '旧名' })
    m.save = () => Promise.resolve({ statusCode: 200, data: { success: false, code: 500, message: '昵称已被占用' } })
    await w.find('[data-test=row-nickname]').trigger('click')
    await w.find('[data-test=nickname-input]').setValue('新名')
    await w.find('[data-test=edit-save]').trigger('click')
    await flushPromises()
    expect(m.errors).toEqual(['昵称已被占用'])
    expect(val(w, 'nickname')).toBe('旧名')
    await w.find('[data-test=row-nickname]').trigger('click')
    expect((w.find('[data-test=nickname-input]').element as HTMLInputElement).value).toBe('新名')
    await w.find('[data-test=edit-cancel]').trigger('click')
    await w.find('[data-test=row-nickname]').trigger('click')
    expect((w.find('[data-test=nickname-input]').element as HTMLInputElement).value).toBe('旧名')
  })

  it('changes the avatar, then the nickname, and keeps both and the inviter', async () => {
    const w = await mountPage({ id: '1', nickname: '旧名', yaoqingrenma: 'YQ2' })
    m.files = [new File(['x'], 'me.png', { type: 'image/png' })]
    await w.find('[data-test=account-avatar]').trigger('click')
    await flushPromises()
    expect(ui.toasts[0]).toBe('图片上传中,请耐心等待...')
    expect(m.uploads[0]).toMatchObject({ name: 'file', formData: { user: 'test', biz: 'face_image' } })
    expect(m.saves[0]).toEqual({ avatar: 'face_image/new.png' })
    expect(getStorageSync('returnImgUrl')).toBe('face_image/new.png')
    expect(w.find('.face').attributes('src')).toMatch(/face_image\/new\.png$/)

    await w.find('[data-test=row-nickname]').trigger('click')
    await w.find('[data-test=nickname-input]').setValue('新名')
    await w.find('[data-test=edit-save]').trigger('click')
    await flushPromises()
    // Only the id and the changed field: the page's copy of membership fields may be stale.
    expect(m.saves[1]).toEqual({ id: '1', nickname: '新名' })
    expect(stored()).toMatchObject({ avatar: 'face_image/new.png', nickname: '新名', yaoqingrenNickname: '山间清风' })
    expect(val(w, 'inviter')).toBe('山间清风(YQ2)')
  })

  it('changes nothing after a cancelled pick or a refused upload', async () => {
    const w = await mountPage({ id: '1', avatar: 'old.png' })
    await w.find('[data-test=account-avatar]').trigger('click')
    await flushPromises()
    expect(m.uploads).toEqual([])
    m.save = () => Promise.resolve({ statusCode: 200, data: { success: false, message: '头像审核未通过' } })
    m.files = [new File(['x'], 'me.png')]
    await w.find('[data-test=account-avatar]').trigger('click')
    await flushPromises()
    expect(m.errors).toEqual(['头像审核未通过'])
    expect(w.find('.face').attributes('src')).toMatch(/old\.png$/)
    expect(stored().avatar).toBe('old.png')
  })

  it('titles the phone pop-up by whether a phone is bound', async () => {
    const w = await mountPage({ id: '1', phone: '' })
    await w.find('[data-test=row-phone]').trigger('click')
    expect(w.find('.phone-title').text()).toBe('绑定手机号')
    expect(w.find('.phone-now').exists()).toBe(false)
    await w.find('[data-test=phone-change]').trigger('click')
    expect(nav.opened()).toEqual(['/pages/settings/changePhonenum'])
    expect(w.find('[data-test=phone-pop]').exists()).toBe(true)
  })
})
