/*
 * Runs the update check against a mocked version query, a mocked UI and a fake platform, so no
 * test reaches a server or installs anything. A test queues a server reply with `answer`, builds a
 * platform with `platform`, calls `appUpdate`, then compares the platform's log and the toast
 * titles with the expected sequences. The decision rule and the address rule are pure functions
 * and are checked directly through tables. The mocks are shared by the whole module, so the reset
 * before each test keeps replies and toasts from leaking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { checkVision } from '@/api/version'
import { showModal, showToast } from '@/platform/ui'
import configService from '@/common/service/config'
import type { UpdatePlatform } from '@/platform/update'
import { appUpdate, decideUpdate, isSafePackageUrl } from './appUpdate'

vi.mock('@/api/version', () => ({ checkVision: vi.fn() }))
/**
 * Vitest lifts `vi.mock` above the imports, so the double must be created in `vi.hoisted` to exist
 * when the mock factory reads it.
 */
const ui = await vi.hoisted(async () => (await import('@/test/ui')).uiDouble())
vi.mock('@/platform/ui', () => ui.mocks)

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

/**
 * `env` is spread after `message`, so a test can turn the envelope into a refusal. The reply stays
 * in force for later calls until another one replaces it.
 */
function answer(records: unknown, env: Record<string, unknown> = { success: true, code: 200 }) {
  vi.mocked(checkVision).mockResolvedValue({ statusCode: 200, data: { message: '', ...env, result: { records, total: 0, pages: 0 } } } as never)
}

function platform(over: Partial<UpdatePlatform> = {}) {
  // One log is shared by the default methods, so a test can assert the order across download,
  // install and restart. A method replaced through `over` no longer writes to it.
  const log: string[] = []
  const p: UpdatePlatform = {
    canInstall: true,
    installedVersion: async () => '1.3.26',
    download: vi.fn(async (url: string) => (log.push('download ' + url), { statusCode: 200, tempFilePath: '_doc/update/pkg' })),
    install: vi.fn(async () => void log.push('install')),
    verifyResourcePackage: vi.fn(async () => true),
    restart: vi.fn(() => void log.push('restart')),
    offerDownload: vi.fn(async (v: string, url: string) => void log.push(`offer ${v} ${url}`)),
    ...over,
  }
  return { p, log }
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  // Agreeing is the default answer; without it, full updates would stop at the dialog.
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(checkVision).mockReset()
})

describe('which update the newest version calls for (installed 1.3.26)', () => {
  it.each([
    ['1.3.26', '1', true, 'none'],
    ['1.3.27', '1', true, 'hot'],
    ['1.3.27', '1', false, 'hot'],
    ['1.3.25', '1', true, 'none'],
    ['1.4.0', '1', true, 'full'],
    ['1.4.0', '1', false, 'none'],
    ['2.0.0', '1', true, 'full'],
    // Never back to an older line, forced or not.
    ['1.2.40', '1', true, 'none'],
    ['1.3.25', '3', true, 'none'],
    ['1.3.27', '3', true, 'full'],
    ['1.3.27', '3', false, 'hot'],
    ['1.3', '1', true, 'none'],
    ['1.3.x', '1', true, 'none'],
    ['', '1', true, 'none'],
  ])('newest %s, updateType %s, automatic %s: %s', (versionNum, updateType, automatic, kind) => {
    // For example, 1.3.27 with type "3" is a newer patch on the same line: forced makes it 'full'
    // when automatic, but without automatic it falls back to 'hot'. A version such as 1.3 parses
    // with a NaN patch, so it can't be hot.
    expect(decideUpdate('1.3.26', { versionNum, updateType }, automatic)).toBe(kind)
  })
})

describe('the check', () => {
  it('asks for the newest active version of the platform', async () => {
    answer([])
    await appUpdate('1', undefined, platform().p)
    expect(checkVision).toHaveBeenCalledWith({ order: 'desc', type: '1', pageNo: 1, pageSize: 1, status: '1' })
  })

  it('shows "版本更新查询失败。。" for a refused answer, nothing for an empty list or a failed request', async () => {
    answer([], { success: false, code: 500 })
    await appUpdate('2', undefined, platform().p)
    expect(showToast).toHaveBeenLastCalledWith({ title: '版本更新查询失败。。', icon: 'error' })
    vi.mocked(showToast).mockClear()
    answer([])
    await expect(appUpdate('2', undefined, platform().p)).resolves.toBe('none')
    vi.mocked(checkVision).mockRejectedValue(false)
    await expect(appUpdate('2', undefined, platform().p)).resolves.toBe('none')
    answer(null)
    await expect(appUpdate('2', undefined, platform().p)).resolves.toBe('none')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('on the web offers the installer\'s address for a full update and applies no resource package', async () => {
    // Both runs share one log, so the single entry also proves that the hot update returned before
    // downloading.
    const { p, log } = platform({ canInstall: false })
    answer([{ versionNum: '1.4.0', updateType: '1' }])
    await appUpdate('2', undefined, p)
    answer([{ versionNum: '1.3.27', updateType: '1' }])
    await appUpdate('2', undefined, p)
    expect(log).toEqual([`offer 1.4.0 ${configService.appAndoridDownUrl}`])
    expect(toasts()).toEqual([])
  })

  it('reports "版本已更新" only once the installation has succeeded', async () => {
    answer([{ versionNum: '1.4.0', updateType: '1' }])
    const ok = platform()
    await appUpdate('1', undefined, ok.p)
    expect(ok.log).toEqual([`download ${configService.appAndoridDownUrl}`, 'install'])
    expect(toasts()).toEqual(['正在准备环境，请稍后!', '已经下载完安装包，准备自动更新！', '正在安装…', '版本已更新'])

    vi.mocked(showToast).mockClear()
    // The message carries its own colon because the full update appends the reason directly to its
    // prefix, unlike the hot update, whose prefix ends in one.
    await appUpdate('1', undefined, platform({ install: async () => Promise.reject(new Error(':磁盘已满')) }).p)
    expect(toasts()).toEqual(['正在准备环境，请稍后!', '已经下载完安装包，准备自动更新！', '正在安装…', '版本更新失败:磁盘已满'])

    vi.mocked(showToast).mockClear()
    await appUpdate('1', undefined, platform({ download: async () => ({ statusCode: 404 }) }).p)
    expect(toasts()).toEqual(['正在准备环境，请稍后!', '版本更新失败404'])
  })

  it('installs a full package only when the user agrees and the verifier confirms it', async () => {
    answer([{ versionNum: '1.4.0', updateType: '1' }])
    // Applies to the first dialog only; the second run gets the agreeing default again.
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    const declined = platform()
    await appUpdate('1', undefined, declined.p)
    expect(declined.log).toEqual([])

    const forged = platform({ verifyResourcePackage: vi.fn(async () => false) })
    await appUpdate('1', undefined, forged.p)
    expect(forged.log).toEqual([`download ${configService.appAndoridDownUrl}`])
    expect(toasts().at(-1)).toBe('版本更新失败:更新包校验未通过')
  })

  it.each([
    ['https://dl.example/app.apk', true],
    ['/jeecg-boot/sys/common/static/face_image/app.apk', true],
    ['http://localhost:3000/jeecg-boot/app.apk', true],
    ['http://dl.example/app.apk', false],
    ['http://localhost.evil.example/app.apk', false],
    ['//dl.example/app.apk', false],
    ['file:///sdcard/app.apk', false],
  ])('package address %s is fetched: %s', (url, ok) => {
    // The host must match in full: `localhost:3000` passes because the port is cut off before the
    // comparison, while `localhost.evil.example` merely begins with an accepted name.
    expect(isSafePackageUrl(url)).toBe(ok)
  })

  it('applies a resource package only when the verifier confirms it, then restarts', async () => {
    answer([{ versionNum: '1.3.27', updateType: '1' }])
    const good = platform()
    // Any non-empty flag makes the check non-automatic, which still lets a hot update through.
    await appUpdate('1', 'tap', good.p)
    expect(good.log).toEqual([`download ${configService.appAndoridDownUrlwgt}`, 'install', 'restart'])
    expect(toasts()).toEqual(['正在热更新!1.3.27', '热更新成功'])

    vi.mocked(showToast).mockClear()
    const unverified = platform({ verifyResourcePackage: async () => false })
    await appUpdate('1', undefined, unverified.p)
    expect(unverified.p.install).not.toHaveBeenCalled()
    expect(unverified.p.restart).not.toHaveBeenCalled()
    // The progress toast comes after verification, so only the failure appears here; when the
    // install itself is refused, progress is shown first.
    expect(toasts()).toEqual(['热更新失败22:更新包校验未通过'])

    vi.mocked(showToast).mockClear()
    const refused = platform({ install: async () => Promise.reject(new Error('签名不符')) })
    await appUpdate('1', undefined, refused.p)
    expect(refused.p.restart).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['正在热更新!1.3.27', '热更新失败22:签名不符'])
  })
})
