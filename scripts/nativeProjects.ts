// Reads the generated Android and iOS projects and says what is wrong with them: app id, version name and
// code, orientation, the permissions the features need and no others, cleartext only to loopback in debug,
// and the payment apps' entries (nativePayments.ts).
// `npm run native:check` runs `cap sync` first, so the projects are checked as a build machine would get them.

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { checkFloorInShells } from './nativeFloor.ts'
import { checkPaymentEntries } from './nativePayments.ts'

/**
 * These three are what both native projects and the web build are compared with. On a version
 * change, the two lookahead patterns for the iOS project further down change too, because they
 * spell the numbers out, as do the test's edits.
 */
export const APP_ID = 'city.zindra.app'
export const VERSION_NAME = '1.2.1'
export const VERSION_CODE = 1021

/** What the features need: uploads and scanning (camera, pictures), saving the poster, the in-app update. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
]
/**
 * Matches anywhere in a permission's name, so `LOCATION` covers both the fine and the coarse one.
 * It works apart from the list above: adding such a permission there would still be reported.
 */
const FORBIDDEN = /LOCATION|CONTACTS|RECORD_AUDIO|READ_PHONE|SMS|CALL_LOG|CALENDAR/
const IOS_USAGE_KEYS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']

/**
 * A missing file becomes empty text. Checks that something is absent then pass, but each file also
 * has a check that something is present, and that one reports it.
 */
const read = (root: string, path: string): string => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '')

/**
 * Gathers every problem in a fixed order and returns an empty list when there are none. The floor
 * check is not part of it; the command at the end of the file adds that.
 */
export function checkNativeProjects(root: string): string[] {
  const problems: string[] = []
  const expect = (ok: boolean, what: string) => void (ok || problems.push(what))

  const gradle = read(root, 'android/app/build.gradle')
  expect(gradle.includes(`applicationId "${APP_ID}"`), `android: applicationId is not ${APP_ID}`)
  // The word boundary keeps a longer number such as 10210 from passing as 1021.
  expect(new RegExp(`versionCode ${VERSION_CODE}\\b`).test(gradle), `android: versionCode is not ${VERSION_CODE}`)
  expect(gradle.includes(`versionName "${VERSION_NAME}"`), `android: versionName is not ${VERSION_NAME}`)

  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml')
  const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]!)
  for (const needed of ANDROID_PERMISSIONS) expect(permissions.includes(needed), `android: permission ${needed} is missing`)
  // The filter has already picked the offenders, so `expect(false, …)` just records each one.
  for (const extra of permissions.filter((p) => !ANDROID_PERMISSIONS.includes(p))) expect(false, `android: permission ${extra} is not needed`)
  for (const bad of permissions.filter((p) => FORBIDDEN.test(p))) expect(false, `android: permission ${bad} must not be asked for`)
  expect(/android:screenOrientation="portrait"/.test(manifest), 'android: the activity is not portrait only')
  expect(/android:networkSecurityConfig="@xml\/network_security_config"/.test(manifest), 'android: no network security config')
  expect(!/usesCleartextTraffic="true"/.test(manifest), 'android: cleartext traffic allowed for every host')
  const release = read(root, 'android/app/src/main/res/xml/network_security_config.xml')
  // A `domain-config` can override the base setting for chosen hosts, so refusing cleartext in the
  // base is not enough by itself.
  expect(/base-config cleartextTrafficPermitted="false"/.test(release) && !/domain-config/.test(release), 'android: release builds must refuse cleartext')
  const debug = read(root, 'android/app/src/debug/res/xml/network_security_config.xml')
  const cleartextHosts = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]!)
  expect(cleartextHosts.length > 0 && cleartextHosts.every((h) => ['127.0.0.1', 'localhost', '10.0.2.2'].includes(h)), 'android: debug cleartext only to loopback')
  expect(read(root, 'android/app/src/main/assets/capacitor.config.json').includes(`"appId": "${APP_ID}"`), 'android: cap sync did not write the app config')

  const plist = read(root, 'ios/App/App/Info.plist')
  const pbx = read(root, 'ios/App/App.xcodeproj/project.pbxproj')
  // The dots are escaped so that they match only dots, not any character.
  expect(new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID.replace(/\./g, '\\.')};`).test(pbx), `ios: bundle id is not ${APP_ID}`)
  // Two conditions: the version occurs at least once, and no occurrence has another value. The
  // setting is repeated per build configuration, so with 1.3 in one and 1.2.1 in the other the
  // first condition holds and the second fails.
  expect(new RegExp(`MARKETING_VERSION = ${VERSION_NAME.replace(/\./g, '\\.')};`).test(pbx) && !/MARKETING_VERSION = (?!1\.2\.1;)/.test(pbx), `ios: MARKETING_VERSION is not ${VERSION_NAME}`)
  expect(new RegExp(`CURRENT_PROJECT_VERSION = ${VERSION_CODE};`).test(pbx) && !/CURRENT_PROJECT_VERSION = (?!1021;)/.test(pbx), `ios: CURRENT_PROJECT_VERSION is not ${VERSION_CODE}`)
  // Xcode puts the build setting in place of `$(…)`. A number written here directly would stay
  // behind when the setting moves on.
  expect(/CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)/.test(plist), 'ios: CFBundleShortVersionString does not follow MARKETING_VERSION')
  expect(/CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)/.test(plist), 'ios: CFBundleVersion does not follow CURRENT_PROJECT_VERSION')
  // At least one character from U+4E00 to U+9FFF must be in the text. `Takes photos` has none and
  // fails; mixed text passes.
  for (const key of IOS_USAGE_KEYS) expect(new RegExp(`<key>${key}</key>\\s*<string>[^<]*[\\u4e00-\\u9fff][^<]*</string>`).test(plist), `ios: ${key} needs a Chinese usage text`)
  expect(!/NSLocation|NSContacts|NSMicrophone/.test(plist), 'ios: asks for location, contacts or the microphone')
  const orientations = [...plist.matchAll(/<key>UISupportedInterfaceOrientations(?:~ipad)?<\/key>\s*<array>([\s\S]*?)<\/array>/g)].map((m) => m[1]!)
  // Expects both the general list and the `~ipad` one, each with portrait as its single entry. A
  // list that also allows upside down fails, and so does a missing one.
  expect(orientations.length === 2 && orientations.every((o) => o.trim() === '<string>UIInterfaceOrientationPortrait</string>'), 'ios: not portrait only')
  expect(!/NSAllowsArbitraryLoads<\/key>\s*<true/.test(plist), 'ios: arbitrary http loads allowed')
  expect(read(root, 'ios/App/App/capacitor.config.json').includes(`"appId": "${APP_ID}"`), 'ios: cap sync did not write the app config')

  // the web build reports the same version (update check)
  const device = read(root, 'src/platform/device.ts')
  // The source is read as text and not imported, so the spacing and single quotes must match
  // exactly.
  expect(device.includes(`APP_VERSION_NAME = '${VERSION_NAME}'`) && device.includes(`APP_VERSION_CODE = ${VERSION_CODE}`), 'web: src/platform/device.ts reports another version')
  problems.push(...checkPaymentEntries(root))
  return problems
}

// True only when the file is run directly, so the tests can import the checks without starting a
// run or ending the process.
if (import.meta.main) {
  const root = join(import.meta.dirname, '..')
  const problems = [...checkNativeProjects(root), ...checkFloorInShells(root)]
  if (problems.length) {
    console.error(`native projects: ${problems.length} problem(s)\n  ${problems.join('\n  ')}`)
    // The non-zero status makes the npm script fail, after all problems have been printed.
    process.exit(1)
  }
  console.log(`native projects: ${APP_ID} ${VERSION_NAME} (${VERSION_CODE}), permissions, orientation and the payment apps' entries as expected`)
}
