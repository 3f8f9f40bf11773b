/*
 * Checks the requests that the wallet calls build, with the HTTP service replaced by mocks that
 * record their arguments and answer one fixed reply. Each test calls a wrapper and then reads the
 * recorded address, body and options, so nothing reaches a network. The mock has to be in place
 * before `./wallet` loads, which is why both modules are imported dynamically after it.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'

vi.mock('@/common/service/service', () => {
  const reply = async () => ({ statusCode: 200, data: 'data:image/png;base64,' })
  return { default: { get: vi.fn(reply), post: vi.fn(reply), put: vi.fn(reply), delete: vi.fn(reply) } }
})
const http = (await import('@/common/service/service')).default
const { getErweima, walletApi, withdrawalApi } = await import('./wallet')

// Clears the recorded calls but keeps the replies, so call indexes start at 0 in each test.
beforeEach(() => vi.clearAllMocks())

describe('getErweima', () => {
  it('asks for the picture with the address as one encoded query value, the time stamp last', async () => {
    const share = 'https://lumbrel.test/share?id=7&yaoqingren=YQ1'
    const reply = await getErweima({ url: share })
    expect(reply.data).toBe('data:image/png;base64,')
    const [url, options] = vi.mocked(http.get).mock.calls[0]
    expect(options).toEqual({ text: true })
    // The share address has its own "&", so unencoded it would end the captured group at "id=7"
    // and the pattern would fail.
    const m = /^\/security\/security\/erWeiMa\?url=([^&]*)&t=\d+$/.exec(url)
    expect(m && decodeURIComponent(m[1])).toBe(share)
  })
})

describe('wallet and withdrawal calls', () => {
  it('puts GET parameters after the time stamp in the caller order, null as "null" and empty as nothing', async () => {
    await walletApi.myProfitList({ userId: '1', pageNo: 1, pageSize: 10, beNickName: '*林*', createTime_begin: null, createTime_end: null, column: 'createTime', order: 'desc' })
    const [url, options] = vi.mocked(http.get).mock.calls[0]
    expect(options).toEqual({})
    // The middle group accepts the encoded form of the keyword; the next check decodes the address
    // to prove which keyword it was.
    expect(url).toMatch(/^\/sys\/sysWealth\/sysWealth\/list\?t=\d+&userId=1&pageNo=1&pageSize=10&beNickName=\*(.+)\*&createTime_begin=null&createTime_end=null&column=createTime&order=desc$/)
    expect(decodeURIComponent(url)).toContain('beNickName=*林*')

    await withdrawalApi.tixianMySum({ userid: '1', create_time_begin: '', create_time_end: '' })
    // Index 1, because the list call above was recorded as 0 in the same test.
    expect(vi.mocked(http.get).mock.calls[1][0]).toMatch(/^\/security\/securityWithdrawal\/securityWithdrawal\/mySum\?t=\d+&userid=1&create_time_begin=&create_time_end=$/)
  })

  it('sends POST and PUT bodies as given and DELETE with its id in the address and an empty body', async () => {
    // Payouts go as attempts of their own: a lost answer is sent again under the same request id.
    await withdrawalApi.zaicitixian({ id: 'tx2' })
    expect(vi.mocked(http.post).mock.calls[0]).toEqual(['/security/securityWithdrawal/securityWithdrawal/tosd', { id: 'tx2' }, { once: true }])
    await withdrawalApi.zfbTiXian({ amount: '1' })
    expect(vi.mocked(http.post).mock.calls[1][2]).toEqual({ once: true })
    await walletApi.checkPassword({ password: '1' })
    // A plain POST passes no third argument, so the single-attempt option stays limited to
    // payouts.
    expect(vi.mocked(http.post).mock.calls[2][2]).toBeUndefined()
    await walletApi.bindEdit({ id: 'b1' })
    expect(vi.mocked(http.put).mock.calls[0]).toEqual(['/sys/sysBinding/sysBinding/edit', { id: 'b1' }])
    await walletApi.bindRemove({ id: 'b1' })
    const [url, body] = vi.mocked(http.delete).mock.calls[0]
    expect(url).toMatch(/^\/sys\/sysBinding\/sysBinding\/delete\?t=\d+&id=b1$/)
    expect(body).toEqual({})
  })
})
