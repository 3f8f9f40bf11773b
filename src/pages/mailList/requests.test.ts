import { beforeEach, describe, expect, it, vi } from 'vitest'

const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui.mocks }))
const m = vi.hoisted(() => ({ edit: vi.fn(), accept: vi.fn(async () => undefined), decline: vi.fn(async () => undefined) }))
vi.mock('@/api/user', () => ({ user: { addressListEdit: m.edit } }))
vi.mock('@/utils/WebIM', () => ({ default: { conn: { acceptInvitation: m.accept, declineInvitation: m.decline } } }))

import { answerRequest } from './requests'

const entry = { id: 'r1', friendUserId: '42', status: '0' }
const reply = (data: unknown) => ({ statusCode: 200, data })

beforeEach(() => {
  vi.clearAllMocks()
  ui.reset()
})

describe('answering a friend request', () => {
  it('tells the cloud only once the server took the answer with success and code 200', async () => {
    for (const data of [{ success: true, code: 0 }, { success: false, code: 200 }, { success: true, code: 500, message: '不行' }, '<html>']) {
      m.edit.mockResolvedValueOnce(reply(data))
      expect(await answerRequest(entry, '1')).toBe(false)
    }
    expect(m.accept).not.toHaveBeenCalled()
    m.edit.mockResolvedValueOnce(reply({ success: true, code: 200 }))
    expect(await answerRequest(entry, '2')).toBe(true)
    expect(m.decline).toHaveBeenCalledWith('im42')
    expect(ui.toasts).toEqual(['已拒绝'])
  })
})
