/*
 * Checks the Android and iOS project files against the app's own version and its package.json. The
 * first suite tests the version parser, then compares what both projects hold with APP_VERSION.
 * The plugin list is built from the installed packages while the file loads, and the second suite
 * searches the project files as plain text for those plugins and for a few native settings.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { APP_VERSION } from '../src/platform/appInfo'
import { androidVersion, GRADLE, iosVersions, PBXPROJ, shellVersion } from './shellVersion'

const root = path.resolve(import.meta.dirname, '..')
const read = (p: string) => readFileSync(path.join(root, p), 'utf8')

describe('the shell version', () => {
  it.each([
    ['1.3.26', 10326],
    ['2.0.0', 20000],
    ['1.10.3', 11003],
  ])('%s is build %i', (v, code) => expect(shellVersion(v)).toEqual({ name: v, code }))

  // The first two and the empty text fail the pattern. The other two have a part above 99, which
  // would collide: 1.100.0 would give 20000, the code of 2.0.0.
  it.each(['1.3', '1.3.26-beta', '1.100.0', '1.2.100', ''])('refuses %j', (v) => expect(() => shellVersion(v)).toThrow())

  it("is the app's own version in both native projects (npx tsx scripts/shellVersion.ts writes it)", () => {
    const v = shellVersion(APP_VERSION)
    expect(androidVersion(readFileSync(GRADLE, 'utf8'))).toEqual(v)
    const ios = iosVersions(readFileSync(PBXPROJ, 'utf8'))
    // The count comes first because the loop below would pass on an empty list.
    expect(ios.length).toBe(2)
    for (const c of ios) expect(c).toEqual({ name: v.name, code: String(v.code) })
  })
})

// The Capacitor plugins the app depends on, as `cap sync` finds them: packages that declare a
// native part in their package.json.
const plugins = Object.keys(JSON.parse(read('package.json')).dependencies as Record<string, string>).flatMap((name) => {
  const dir = path.join(root, 'node_modules', name)
  // A dependency that is not installed throws here, before any test runs.
  const pkg = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { capacitor?: { ios?: unknown; android?: unknown } }
  if (!pkg.capacitor || name.startsWith('@capacitor/') && ['core', 'android', 'ios', 'cli'].includes(name.slice(11))) return []
  // Without a podspec `pod` is undefined, so an iOS plugin then shows up as missing below.
  const pod = readdirSync(dir).find((f) => f.endsWith('.podspec'))?.replace(/\.podspec$/, '')
  return [{ name, pod, ios: !!pkg.capacitor.ios, android: !!pkg.capacitor.android }]
})

describe('the native projects', () => {
  it('find every Capacitor plugin of the app', () => {
    // An empty list would let both checks below pass without comparing anything.
    expect(plugins.length).toBeGreaterThan(10)
    const podfile = read('ios/App/Podfile')
    const missingPods = plugins.filter((p) => p.ios && !podfile.includes(`pod '${p.pod}', :path => '../../node_modules/${p.name}'`)).map((p) => p.name)
    expect(missingPods).toEqual([])
    const gradle = read('android/capacitor.settings.gradle')
    const missingModules = plugins.filter((p) => p.android && !gradle.includes(`'../node_modules/${p.name}/android'`)).map((p) => p.name)
    expect(missingModules).toEqual([])
  })

  it("give the iOS app's web view the edge swipe back", () => {
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toMatch(/<viewController id="BYZ-38-t0r" customClass="MainViewController" customModule="App" customModuleProvider="target"/)
    // `[^}]*` stops at the first closing brace, so the setting must stand before any "}" in the
    // class.
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(/class MainViewController: CAPBridgeViewController \{[^}]*webView\?\.allowsBackForwardNavigationGestures = true/)
  })

  it('carry the privacy manifest and the push entitlement into the iOS app', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(project).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,/)
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/)
    // The reasons for the APIs that the plugins reach: stored preferences and file dates.
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy')
    expect(manifest).toMatch(/NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/)
    expect(manifest).toMatch(/NSPrivacyAccessedAPICategoryFileTimestamp<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>C617\.1<\/string>/)
  })
})
