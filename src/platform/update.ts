/**
 * Installing a newer version of the app. The native shell downloads packages and installs
 * them; a browser cannot, so the web build only tells the user that a newer version exists
 * and offers its download address. A resource package changes the app's code in place, so
 * it is applied only after `verifyResourcePackage` confirms it; the web has no verifier.
 */
import { getAppVersion } from './appInfo'
import { showModal } from './ui'

export interface DownloadResult {
  statusCode: number
  tempFilePath?: string
}

export interface UpdatePlatform {
  /** True where packages can be downloaded and installed (the native shell). */
  readonly canInstall: boolean
  /** The installed version, such as "1.3.26". */
  installedVersion(): Promise<string>
  /** Downloads a package into the app's update folder. */
  download(url: string): Promise<DownloadResult>
  /** Installs a downloaded package; resolves once the installation reports success. */
  install(filePath: string, options: { force: boolean }): Promise<void>
  /** True only when the package (installer or resources) is known to come from us unchanged. */
  verifyResourcePackage(filePath: string): Promise<boolean>
  restart(): void
  /** Where nothing can be installed: tells of the newer version and offers its address. */
  offerDownload(versionNum: string, url: string): Promise<void>
}

const unsupported = () => Promise.reject(new Error('此设备不能安装更新包'))

export const webUpdate: UpdatePlatform = {
  canInstall: false,
  installedVersion: getAppVersion,
  download: unsupported,
  install: unsupported,
  verifyResourcePackage: async () => false,
  restart: () => undefined,
  async offerDownload(versionNum, url) {
    const { confirm } = await showModal({
      title: '版本更新',
      content: `发现新版本 V${versionNum}，是否下载？`,
      confirmText: '下载',
      cancelText: '以后再说',
    })
    if (!confirm || !/^https?:\/\//i.test(url)) return
    window.open(url, '_blank', 'noopener')
  },
}

let current: UpdatePlatform = webUpdate

export function updatePlatform(): UpdatePlatform {
  return current
}

/** Replaces the implementation (unit tests, the native adapter). */
export function useUpdatePlatform(next: UpdatePlatform): void {
  current = next
}
