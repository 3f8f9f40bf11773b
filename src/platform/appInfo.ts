/**
 * What the platform knows of the installed app. The native adapter reads the installed
 * package's version; a web build reports the version it was released as.
 */

/** The version this build of the app is released as. */
export const APP_VERSION = '1.3.26'

let installed: (() => Promise<string>) | null = null

/** Replaces where the installed version is read from (the native adapter: the package's own). */
export function useInstalledVersion(next: (() => Promise<string>) | null): void {
  installed = next
}

/** The installed app's version, such as "1.3.26". */
export function getAppVersion(): Promise<string> {
  return installed ? installed() : Promise.resolve(APP_VERSION)
}
