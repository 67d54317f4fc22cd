/*
 * Runs checkNativeProjects on scratch copies of the repository's own project files, once as
 * committed and then with a single edit per case. Each copy gets a new temporary folder whose path
 * is kept in a shared variable, and the hook after each test deletes that folder. The configs that
 * `cap sync` would write are created by hand, so the tests do not need it to have run.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { checkNativeProjects } from './nativeProjects.ts'

const ROOT = join(import.meta.dirname, '..')
/**
 * Together with the two generated configs, these are the files the check reads. One left out would
 * be read as empty text and reported as a problem, even in the unedited case.
 */
const FILES = [
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/xml/network_security_config.xml',
  'android/app/src/debug/res/xml/network_security_config.xml',
  'ios/App/App/Info.plist',
  'ios/App/App.xcodeproj/project.pbxproj',
  'src/platform/device.ts',
]
/**
 * Holds one path only, so a test should call projectWith once; a second call would leave the first
 * folder behind.
 */
let dir = ''

/** The committed project files in a scratch folder (with the config cap sync writes), one of them edited. */
function projectWith(edit?: { file: string; from: RegExp | string; to: string }): string {
  dir = mkdtempSync(join(tmpdir(), 'zindra-native-'))
  for (const file of FILES) cpSync(join(ROOT, file), join(dir, file), { recursive: true })
  for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
    // writeFileSync creates no folders, so the parents must exist first.
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    // The check searches for this exact text, including the single space after the colon.
    writeFileSync(join(dir, file), '{\n  "appId": "city.zindra.app"\n}\n')
  }
  if (edit) {
    const path = join(dir, edit.file)
    const text = readFileSync(path, 'utf8')
    const next = text.replace(edit.from, edit.to)
    // If the committed file no longer contains the text to replace, the case stops here instead of
    // failing later with a misleading missing problem.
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

  it.each([
    ['a lower version code', 'android/app/build.gradle', 'versionCode 1021', 'versionCode 1020', 'android: versionCode is not 1021'],
    ['a location permission', 'android/app/src/main/AndroidManifest.xml', '<uses-permission android:name="android.permission.INTERNET" />', '<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />', 'android: permission android.permission.ACCESS_FINE_LOCATION is not needed'],
    ['a landscape activity', 'android/app/src/main/AndroidManifest.xml', 'android:screenOrientation="portrait"', 'android:screenOrientation="sensor"', 'android: the activity is not portrait only'],
    ['cleartext to any host in debug', 'android/app/src/debug/res/xml/network_security_config.xml', '>10.0.2.2<', '>example.com<', 'android: debug cleartext only to loopback'],
    ['an English camera text', 'ios/App/App/Info.plist', /(<key>NSCameraUsageDescription<\/key>\s*<string>)[^<]*/, '$1Takes photos', 'ios: NSCameraUsageDescription needs a Chinese usage text'],
    ['another marketing version', 'ios/App/App.xcodeproj/project.pbxproj', 'MARKETING_VERSION = 1.2.1;', 'MARKETING_VERSION = 1.3;', 'ios: MARKETING_VERSION is not 1.2.1'],
  ])('finds %s', (_name, file, from, to, problem) => {
    // One edit may cause several problems: the location permission is reported both as not needed
    // and as forbidden. The list therefore only has to contain the expected one.
    expect(checkNativeProjects(projectWith({ file, from, to }))).toContain(problem)
  })
})
