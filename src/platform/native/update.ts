/**
 * Updates on the phone. The installed version is the package's own. Packages are not
 * installed by the app itself: a newer version is offered at its download address, opened
 * outside the app, and no resource package is ever applied (there is no verifier for one).
 */
import { webUpdate, type UpdatePlatform } from '../update'
import type { AppPluginApi, LauncherApi } from './device'

export function createNativeUpdate(app: AppPluginApi, launcher: LauncherApi, confirm: (versionNum: string) => Promise<boolean>): UpdatePlatform {
  return {
    ...webUpdate,
    canInstall: false,
    installedVersion: async () => (await app.getInfo()).version,
    verifyResourcePackage: async () => false,
    async offerDownload(versionNum, url) {
      if (!/^https:\/\//i.test(url)) return
      if (await confirm(versionNum)) await launcher.openUrl({ url })
    },
  }
}
