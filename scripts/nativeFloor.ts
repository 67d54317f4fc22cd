// The shells refuse what the web build cannot serve: Android's minimum WebView and the iOS deployment
// target are the floor of scripts/browserFloor.ts. Read from the projects as `cap sync` leaves them.

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { FLOOR } from './browserFloor.ts'

const read = (root: string, path: string): string => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '')

export function checkFloorInShells(root: string, floor: { androidWebView: number; ios: number } = FLOOR): string[] {
  const problems: string[] = []
  let android: { android?: { minWebViewVersion?: unknown } } = {}
  try {
    android = JSON.parse(read(root, 'android/app/src/main/assets/capacitor.config.json') || '{}') as typeof android
  } catch {
    problems.push('android: capacitor.config.json is not JSON')
  }
  if (android.android?.minWebViewVersion !== floor.androidWebView) {
    problems.push(`android: minWebViewVersion is ${String(android.android?.minWebViewVersion ?? 'not set')}, the floor is ${floor.androidWebView}`)
  }
  const targets = [...read(root, 'ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]!)
  if (targets.length === 0 || targets.some((t) => t !== `${floor.ios}.0`)) {
    problems.push(`ios: IPHONEOS_DEPLOYMENT_TARGET is ${[...new Set(targets)].join(', ') || 'not set'}, the floor is ${floor.ios}.0`)
  }
  if (!read(root, 'ios/App/CapApp-SPM/Package.swift').includes(`.iOS(.v${floor.ios})`)) problems.push(`ios: the Swift package's platform is not .iOS(.v${floor.ios})`)
  return problems
}
