/**
 * The phone shell's version numbers follow the app's own (`APP_VERSION`): Android's
 * `versionName` and iOS's `MARKETING_VERSION` are that version, and `versionCode` and
 * `CURRENT_PROJECT_VERSION` a whole number that grows with it. After a new version, write them:
 * npx tsx scripts/shellVersion.ts
 */
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { APP_VERSION } from '../src/platform/appInfo'

const root = path.resolve(import.meta.dirname, '..')
export const GRADLE = path.join(root, 'android/app/build.gradle')
export const PBXPROJ = path.join(root, 'ios/App/App.xcodeproj/project.pbxproj')

export interface ShellVersion {
  name: string
  code: number
}

/** "1.3.26" gives 10326: each later version a larger number, as both stores require. */
export function shellVersion(version: string): ShellVersion {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
  const [major, minor, patch] = m ? m.slice(1).map(Number) : []
  if (major === undefined || minor > 99 || patch > 99) throw new Error(`not a version of three numbers, the last two below 100: ${version}`)
  return { name: version, code: major * 10000 + minor * 100 + patch }
}

/** What the Android project says: `versionName` and `versionCode` of its default config. */
export function androidVersion(gradle: string): { name: string | undefined; code: number | undefined } {
  const name = /\bversionName\s+"([^"]*)"/.exec(gradle)?.[1]
  const code = /\bversionCode\s+(\d+)/.exec(gradle)?.[1]
  return { name, code: code === undefined ? undefined : Number(code) }
}

/** What the iOS project says, once per build configuration. */
export function iosVersions(pbxproj: string): { name: string; code: string }[] {
  const names = [...pbxproj.matchAll(/\bMARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])
  const codes = [...pbxproj.matchAll(/\bCURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])
  return names.map((name, i) => ({ name, code: codes[i] ?? '' }))
}

export function withAndroidVersion(gradle: string, v: ShellVersion): string {
  return gradle.replace(/\bversionCode\s+\d+/, `versionCode ${v.code}`).replace(/\bversionName\s+"[^"]*"/, `versionName "${v.name}"`)
}

export function withIosVersion(pbxproj: string, v: ShellVersion): string {
  return pbxproj.replace(/\bMARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${v.name};`).replace(/\bCURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${v.code};`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const v = shellVersion(APP_VERSION)
  writeFileSync(GRADLE, withAndroidVersion(readFileSync(GRADLE, 'utf8'), v))
  writeFileSync(PBXPROJ, withIosVersion(readFileSync(PBXPROJ, 'utf8'), v))
  console.log(`the shell is version ${v.name} (${v.code})`)
}
