/**
 * The phone shell's implementations of the platform services, put in place of the web ones
 * before the app mounts. Loaded only inside the shell (see detect.ts), so none of this, nor
 * any plugin, is part of the web build's first screen.
 *
 * Not native here: the carrier's one-key login and the payment sheets have no plugin, so the
 * web providers stay, answering "not available"; the messaging SDK and the map web API run
 * in the web view as they are.
 */
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Share } from '@capacitor/share'
import { Clipboard } from '@capacitor/clipboard'
import { AppLauncher } from '@capacitor/app-launcher'
import { App } from '@capacitor/app'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Haptics } from '@capacitor/haptics'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { Keyboard } from '@capacitor/keyboard'
import { StatusBar, Style } from '@capacitor/status-bar'
import { PushNotifications } from '@capacitor/push-notifications'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Badge } from '@capawesome/capacitor-badge'
import { Geolocation } from '@capacitor/geolocation'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { useStorageBackend } from '../storage'
import { useCredentialStore } from '../credentials'
import { useShareSheet } from '../share'
import { useClipboardWriter } from '../clipboard'
import { useDialler } from '../phone'
import { useInstalledVersion } from '../appInfo'
import { useOrientationLock } from '../video'
import { useDeviceAlert, webAlert } from '../alert'
import { reportKeyboardHeight } from '../keyboard'
import { usePushClient } from '../push'
import { setDeviceLocation } from '../location'
import { useMediaPicker } from '../media'
import { createWebScanner, filePixels, useScanner } from '../scanner'
import { useUpdatePlatform } from '../update'
import { useScreenChrome } from '../screenChrome'
import { nativeScreenChrome } from './screenChrome'
import { showModal } from '../ui'
import { createNativeStore, createSecureCredentials, type SecureStoreApi } from './storage'
import {
  handleBackKey,
  nativeAlert,
  nativeClipboard,
  nativeDialler,
  nativeInstalledVersion,
  nativeOrientationLock,
  nativeShareSheet,
  setUpStatusBar,
  watchKeyboard,
} from './device'
import { createNativePush } from './push'
import { createNativeLocation } from './location'
import { cameraShot, createNativeMedia, type CameraApi, type FilesystemApi } from './media'
import { createNativeUpdate } from './update'

/** A photo's local address is served by the shell to the web view. */
const readLocal = async (webPath: string): Promise<Blob> => (await fetch(webPath)).blob()

const camera: CameraApi = {
  pickImages: (o) => Camera.pickImages(o),
  getPhoto: (o) => Camera.getPhoto({ ...o, source: CameraSource.Camera, resultType: CameraResultType.Uri }),
}
const files: FilesystemApi = {
  writeFile: (o) => Filesystem.writeFile({ ...o, directory: Directory.Documents }),
}
const secure = SecureStorage as unknown as SecureStoreApi

export async function installNativeShell(): Promise<void> {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'

  // The store first: everything after the mount reads it synchronously.
  const store = createNativeStore(Preferences, secure)
  await store.hydrate()
  useStorageBackend(store.backend)
  useCredentialStore(createSecureCredentials(secure))

  useShareSheet(nativeShareSheet(Share))
  useClipboardWriter(nativeClipboard(Clipboard))
  useDialler(nativeDialler(AppLauncher))
  useInstalledVersion(nativeInstalledVersion(App))
  useOrientationLock(nativeOrientationLock(ScreenOrientation))
  useDeviceAlert(nativeAlert(Haptics, webAlert))
  usePushClient(createNativePush(PushNotifications, LocalNotifications, Badge))
  setDeviceLocation(createNativeLocation(Geolocation, KeepAwake, AppLauncher, platform))
  useMediaPicker(createNativeMedia(camera, files, readLocal))
  useScanner(createWebScanner({ pick: cameraShot(camera, readLocal), pixels: filePixels }))
  useUpdatePlatform(
    createNativeUpdate(App, AppLauncher, async (versionNum) => {
      const { confirm } = await showModal({ title: '版本更新', content: `发现新版本 V${versionNum}，是否下载？`, confirmText: '下载', cancelText: '以后再说' })
      return confirm
    }),
  )
  useScreenChrome(
    nativeScreenChrome({
      getInfo: () => StatusBar.getInfo().then((i) => ({ style: String(i.style), visible: i.visible })),
      setStyle: (o) => StatusBar.setStyle({ style: o.style === 'DARK' ? Style.Dark : Style.Light }),
      hide: () => StatusBar.hide(),
      show: () => StatusBar.show(),
    }),
  )
  void handleBackKey(App, () => history.back()).catch((e: unknown) => console.warn('[shell] Back key not handled', e))
  void watchKeyboard(Keyboard, reportKeyboardHeight).catch(() => undefined)
  void setUpStatusBar({ setOverlaysWebView: (o) => StatusBar.setOverlaysWebView(o), setStyle: () => StatusBar.setStyle({ style: Style.Light }) }).catch(() => undefined)
}
