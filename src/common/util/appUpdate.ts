/**
 * The update check: compares the installed version with the newest active version that the
 * server lists for the platform. A full update is offered only when the server's version is
 * newer in its first two parts (or, with `updateType` "3", newer at all), and only when the
 * check runs by itself (no flag); a hot update when only the last part is newer. Success is
 * reported only once the platform reports the installation done.
 */
import { checkVision, type AppVersionRecord } from '@/api/version'
import configService from '@/common/service/config'
import { updatePlatform, type UpdatePlatform } from '@/platform/update'
import { showModal, showToast } from '@/platform/ui'
import { rec, resultOf } from '@/common/read'

export type UpdateKind = 'full' | 'hot' | 'none'

interface Version {
  major: number
  minor: number
  /** NaN when missing or not a number. */
  patch: number
}

function parse(v: unknown): Version | null {
  const parts = String(v ?? '').trim().split('.')
  const major = Number(parts[0])
  const minor = Number(parts[1])
  if (parts[0] === '' || !Number.isInteger(major) || !Number.isInteger(minor)) return null
  const patch = parts[2] !== undefined && /^\d+$/.test(parts[2]) ? Number(parts[2]) : NaN
  return { major, minor, patch }
}

/** Which update the newest record calls for. `automatic`: the check runs by itself, without a flag. */
export function decideUpdate(installed: string, newest: Pick<AppVersionRecord, 'versionNum' | 'updateType'>, automatic: boolean): UpdateKind {
  const i = parse(installed)
  const n = parse(newest?.versionNum)
  if (!i || !n) return 'none'
  const sameLine = i.major === n.major && i.minor === n.minor
  const lineNewer = n.major > i.major || (n.major === i.major && n.minor > i.minor)
  const hot = sameLine && Number.isFinite(i.patch) && Number.isFinite(n.patch) && n.patch > i.patch
  const forced = String(newest.updateType) === '3' && (lineNewer || hot)
  if (automatic && (lineNewer || forced)) return 'full'
  return hot ? 'hot' : 'none'
}

const nativeToast = (title: string) => showToast({ title, icon: 'none', duration: 2000 })

function reason(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : ''
}

/**
 * A package is fetched over https only, or from the server's own root. Plain http is
 * taken only from this machine (a development server), as a browser takes it.
 */
export function isSafePackageUrl(url: string): boolean {
  if (url.startsWith('/') && !url.startsWith('//')) return true
  const m = /^(https?):\/\/([^/?#:]+|\[[^\]]+\])/i.exec(url)
  if (!m) return false
  return m[1].toLowerCase() === 'https' || /^(localhost|127\.0\.0\.1|\[::1\])$/i.test(m[2])
}

const CHECK_FAILED = '更新包校验未通过'

async function fullUpdate(p: UpdatePlatform, newest: AppVersionRecord): Promise<void> {
  const url = configService.appAndoridDownUrl
  if (!p.canInstall) return p.offerDownload(String(newest.versionNum), url)
  // An installer replaces the app: the user decides, and only a verified package goes in.
  const { confirm } = await showModal({
    title: '版本更新',
    content: `发现新版本 V${String(newest.versionNum)}，是否下载？`,
    confirmText: '下载',
    cancelText: '以后再说',
  })
  if (!confirm) return
  if (!isSafePackageUrl(url)) {
    nativeToast('版本更新失败:' + CHECK_FAILED)
    return
  }
  nativeToast('正在准备环境，请稍后!')
  try {
    const d = await p.download(url)
    if (d.statusCode !== 200 || !d.tempFilePath) {
      nativeToast('版本更新失败' + d.statusCode)
      return
    }
    if (!(await p.verifyResourcePackage(d.tempFilePath).catch(() => false))) {
      nativeToast('版本更新失败:' + CHECK_FAILED)
      return
    }
    nativeToast('已经下载完安装包，准备自动更新！')
    nativeToast('正在安装…')
    await p.install(d.tempFilePath, { force: false })
    nativeToast('版本已更新')
  } catch (e) {
    nativeToast('版本更新失败' + reason(e))
  }
}

async function hotUpdate(p: UpdatePlatform, newest: AppVersionRecord): Promise<void> {
  // A browser always runs the resources it was served: there is nothing to apply.
  if (!p.canInstall) return
  let file: string
  if (!isSafePackageUrl(configService.appAndoridDownUrlwgt)) {
    nativeToast('热更新失败22:' + CHECK_FAILED)
    return
  }
  try {
    const d = await p.download(configService.appAndoridDownUrlwgt)
    if (!d.tempFilePath || d.statusCode !== 200) return
    file = d.tempFilePath
  } catch {
    return
  }
  if (!(await p.verifyResourcePackage(file).catch(() => false))) {
    nativeToast('热更新失败22:' + CHECK_FAILED)
    return
  }
  nativeToast('正在热更新!' + newest.versionNum)
  try {
    await p.install(file, { force: false })
  } catch (e) {
    nativeToast('热更新失败22:' + reason(e))
    return
  }
  nativeToast('热更新成功')
  p.restart()
}

/**
 * The check. `type`: "1" on Android, "2" elsewhere. `flag`: given by the about page's
 * update row; then only a hot update can run. Answers what it did.
 */
export async function appUpdate(type: string, flag?: unknown, platform: UpdatePlatform = updatePlatform()): Promise<UpdateKind> {
  let got
  try {
    got = resultOf(await checkVision({ order: 'desc', type, pageNo: 1, pageSize: 1, status: '1' }), 'ok')
  } catch {
    // The HTTP client has shown its own notice.
    return 'none'
  }
  if (!got.ok) {
    showToast({ title: '版本更新查询失败。。', icon: 'error' })
    return 'none'
  }
  const found = rec(got.result).records
  const newest = Array.isArray(found) ? found[0] : undefined
  if (!newest || typeof newest !== 'object') return 'none'
  const automatic = flag === undefined || flag === null || flag === ''
  const kind = decideUpdate(await platform.installedVersion(), newest, automatic)
  if (kind === 'full') await fullUpdate(platform, newest)
  else if (kind === 'hot') await hotUpdate(platform, newest)
  return kind
}

export default appUpdate
