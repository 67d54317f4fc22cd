/*
 * Runs the floor check against a scratch folder holding the three files it reads, and compares the
 * full list of messages. Two files are copied from the repository and the synced Android config is
 * written by hand, so no `cap sync` has to run first. Each test builds one folder, whose path is
 * kept in `dir` for the cleanup after it.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { checkFloorInShells } from './nativeFloor.ts'

const ROOT = join(import.meta.dirname, '..')
const SYNCED = 'android/app/src/main/assets/capacitor.config.json'
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** The committed iOS files and the Android config `cap sync` writes from capacitor.config.ts, one edited. */
function shells(edit?: { file: string; from: string; to: string }): string {
  dir = mkdtempSync(join(tmpdir(), 'zindra-floor-shells-'))
  for (const file of ['ios/App/App.xcodeproj/project.pbxproj', 'ios/App/CapApp-SPM/Package.swift']) cpSync(join(ROOT, file), join(dir, file))
  mkdirSync(dirname(join(dir, SYNCED)), { recursive: true })
  writeFileSync(join(dir, SYNCED), JSON.stringify({ appId: 'city.zindra.app', android: { allowMixedContent: false, minWebViewVersion: 88 } }, null, '\t'))
  if (edit) {
    const text = readFileSync(join(dir, edit.file), 'utf8')
    // Without this, an edit whose text is gone from the project would change nothing, and the
    // failure would point at the check instead of the edit.
    expect(text).toContain(edit.from)
    // A string pattern replaces the first occurrence only. That is why the iOS 14 case reports
    // `14.0, 15.0`: one configuration changes and the others keep 15.0.
    writeFileSync(join(dir, edit.file), text.replace(edit.from, edit.to))
  }
  return dir
}

describe('the floor in the shells', () => {
  it('holds in the committed projects', () => {
    expect(checkFloorInShells(shells())).toEqual([])
  })

  it.each([
    ["Capacitor's default minimum WebView", SYNCED, '"minWebViewVersion": 88', '"minWebViewVersion": 60', 'android: minWebViewVersion is 60, the floor is 88'],
    ['one build configuration on iOS 14', 'ios/App/App.xcodeproj/project.pbxproj', 'IPHONEOS_DEPLOYMENT_TARGET = 15.0;', 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;', 'ios: IPHONEOS_DEPLOYMENT_TARGET is 14.0, 15.0, the floor is 15.0'],
  ])('finds %s', (_name, file, from, to, problem) => {
    expect(checkFloorInShells(shells({ file, from, to }))).toEqual([problem])
  })

  it('follows the floor when it moves', () => {
    // The Android floor stays at 88, so only the two iOS places that state a version may complain.
    // Repeated targets are listed once.
    expect(checkFloorInShells(shells(), { androidWebView: 88, ios: 16 })).toEqual([
      'ios: IPHONEOS_DEPLOYMENT_TARGET is 15.0, the floor is 16.0',
      "ios: the Swift package's platform is not .iOS(.v16)",
    ])
  })
})
