/*
 * Checks that the committed native projects pass, then breaks one thing at a time and expects the
 * matching message. `projectWith` copies the files into a scratch folder, adds the two configs
 * `cap sync` would write, applies the edit and hands the folder to `checkNativeProjects`. The
 * repository itself is never changed. `dir` remembers the current folder so that the hook can
 * delete it after each test.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { checkNativeProjects } from './nativeProjects.ts'

const ROOT = join(import.meta.dirname, '..')
/**
 * Together with the two configs written below, these are the files that `checkNativeProjects` and
 * the payment check it calls read. A file newly read there has to be added here, or it reads as
 * empty and the committed projects seem to fail.
 */
const FILES = [
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/xml/network_security_config.xml',
  'android/app/src/debug/res/xml/network_security_config.xml',
  'ios/App/App/Info.plist',
  'ios/App/App.xcodeproj/project.pbxproj',
  'src/platform/device.ts',
  'android/app/capacitor.build.gradle',
  'android/app/src/main/java/city/zindra/app/MainActivity.java',
  'android/app/src/main/java/city/zindra/app/ZindraPayPlugin.kt',
  'android/app/src/main/java/city/zindra/app/wxapi/WXEntryActivity.kt',
  'android/app/src/main/java/city/zindra/app/wxapi/WXPayEntryActivity.kt',
  'ios/App/App/ZindraPayPlugin.swift',
  'ios/App/App/MainViewController.swift',
  'ios/App/App/SceneDelegate.swift',
  'ios/App/CapApp-SPM/Package.swift',
  'ios/App/App/App.entitlements',
]
let dir = ''

/** The committed project files in a scratch folder (with the config cap sync writes), one of them edited. */
function projectWith(edit?: { file: string; from: RegExp | string; to: string }): string {
  dir = mkdtempSync(join(tmpdir(), 'zindra-native-'))
  for (const file of FILES) cpSync(join(ROOT, file), join(dir, file), { recursive: true })
  for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
    // `cpSync` creates parent folders on its own, `writeFileSync` does not.
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    // The check looks for the literal text `"appId": "city.zindra.app"`, so the space after the
    // colon matters.
    writeFileSync(join(dir, file), '{\n  "appId": "city.zindra.app"\n}\n')
  }
  if (edit) {
    const path = join(dir, edit.file)
    const text = readFileSync(path, 'utf8')
    // Only the first match changes. In the replacement text `$1` puts back what the pattern's
    // first group captured, so a case can alter a value and keep the markup around it.
    const next = text.replace(edit.from, edit.to)
    // Stops a case whose pattern no longer fits the project files, which would otherwise test an
    // unedited copy.
    expect(next).not.toBe(text)
    writeFileSync(path, next)
  }
  return dir
}

afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('the native projects check', () => {
  it('passes the committed projects', () => {
    expect(checkNativeProjects(projectWith())).toEqual([])
  })

  // Each row gives a name, file, text to find, replacement and expected message. Some cases break
  // the agreement between two places: the WeChat row changes the URL type but leaves
  // `ZindraWechatAppId` alone, and the universal link row moves to a host the entitlements do not
  // list. The Alipay row includes the closing `</array>` with its tabs in the search, so that it
  // hits the URL type and not another string with the same value. The last row removes the build
  // phase entry, recognisable by its trailing comma.
  it.each([
    ['a lower version code', 'android/app/build.gradle', 'versionCode 1021', 'versionCode 1020', 'android: versionCode is not 1021'],
    ['a location permission', 'android/app/src/main/AndroidManifest.xml', '<uses-permission android:name="android.permission.INTERNET" />', '<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />', 'android: permission android.permission.ACCESS_FINE_LOCATION is not needed'],
    ['a landscape activity', 'android/app/src/main/AndroidManifest.xml', 'android:screenOrientation="portrait"', 'android:screenOrientation="sensor"', 'android: the activity is not portrait only'],
    ['cleartext to any host in debug', 'android/app/src/debug/res/xml/network_security_config.xml', '>10.0.2.2<', '>example.com<', 'android: debug cleartext only to loopback'],
    ['an English camera text', 'ios/App/App/Info.plist', /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1Takes photos', 'ios: NSCameraUsageDescription needs a Chinese usage text'],
    ['another marketing version', 'ios/App/App.xcodeproj/project.pbxproj', 'MARKETING_VERSION = 1.2.1;', 'MARKETING_VERSION = 1.3;', 'ios: MARKETING_VERSION is not 1.2.1'],
    ["WeChat's pay callback not exported", 'android/app/src/main/AndroidManifest.xml', /(android:name="\.wxapi\.WXPayEntryActivity"\s+)android:exported="true"/, '$1android:exported="false"', "android: WeChat's callback activity .wxapi.WXPayEntryActivity is not declared exported"],
    ['no package query for Alipay', 'android/app/src/main/AndroidManifest.xml', '<package android:name="com.eg.android.AlipayGphone" />', '', 'android: the package query for com.eg.android.AlipayGphone is missing'],
    ['the Alipay plugin unregistered on Android', 'android/app/src/main/java/city/zindra/app/MainActivity.java', 'registerPlugin(ZindraPayPlugin.class);', '', 'android: MainActivity does not register ZindraPayPlugin'],
    ['a WeChat URL type for another app id', 'ios/App/App/Info.plist', /(<key>CFBundleURLName<\/key>\s*<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)wx[0-9a-f]+/, '$1wx1111111111111111', 'ios: no URL type for the WeChat app id'],
    ['no Alipay URL type', 'ios/App/App/Info.plist', '<string>zindraalipay</string>\n\t\t\t</array>', '<string>zindra</string>\n\t\t\t</array>', 'ios: no URL type for ZindraAlipayScheme'],
    ['no query scheme for Alipay', 'ios/App/App/Info.plist', '<string>alipays</string>', '', 'ios: LSApplicationQueriesSchemes lacks alipays'],
    ["a universal link on a domain the app does not claim", 'ios/App/App/Info.plist', 'https://zindra.example/app/', 'https://links.zindra.example/app/', "ios: App.entitlements does not claim the universal link's domain"],
    ['the Alipay plugin left out of the iOS build', 'ios/App/App.xcodeproj/project.pbxproj', /\t+7A10C0012FF0A00100D1A001 \/\* ZindraPayPlugin\.swift in Sources \*\/,\n/, '', 'ios: ZindraPayPlugin.swift is not compiled into the app'],
  ])('finds %s', (_name, file, from, to, problem) => {
    // `toContain` rather than an exact list, since one edit can cause several messages: the
    // location permission is reported both as not needed and as one that must not be asked for.
    expect(checkNativeProjects(projectWith({ file, from, to }))).toContain(problem)
  })
})
