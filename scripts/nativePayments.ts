// What the payment apps need in the generated native projects: WeChat's callback activities, the
// package and URL-scheme queries, the URL types that bring WeChat and Alipay back to the app, the native
// settings the plugins read, and the app's own Alipay plugin built and registered.

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * A file that does not exist reads as empty text. Each check below requires something to be
 * present, so it ends up as a listed problem rather than an exception.
 */
const read = (root: string, path: string): string => (existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '')

const ANDROID_SRC = 'android/app/src/main/java/city/zindra/app'
/**
 * iOS answers `canOpenURL` with false for a scheme that is not declared in Info.plist, even when
 * the app is installed.
 */
const IOS_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'alipay', 'alipays']

/**
 * The `<string>` must directly follow its key. The key goes into the pattern unescaped, so it may
 * hold no regular expression characters. A missing key and a blank value both give an empty
 * string.
 */
function plistString(plist: string, key: string): string {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]?.trim() ?? ''
}

function plistArray(plist: string, key: string): string[] {
  // The lazy body ends at the first `</array>` that is followed by another key or the end of the
  // dictionary. This suits a flat list of strings.
  const body = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>\\s*(?:<key>|</dict>)`).exec(plist)?.[1] ?? ''
  return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!.trim())
}

export function checkPaymentEntries(root: string): string[] {
  const problems: string[] = []
  // Pushes only when the check fails, and carries on, so one run lists all problems. `void` drops
  // the length that `push` returns.
  const expect = (ok: boolean, what: string) => void (ok || problems.push(what))

  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml')
  for (const activity of ['WXEntryActivity', 'WXPayEntryActivity']) {
    // Takes just the opening tag, so the exported flag must sit on this activity and not on a
    // neighbour. An undeclared activity gives an empty tag and fails the same check.
    const entry = new RegExp(`<activity[^>]*android:name="\\.wxapi\\.${activity}"[^>]*>`).exec(manifest)?.[0] ?? ''
    expect(/android:exported="true"/.test(entry), `android: WeChat's callback activity .wxapi.${activity} is not declared exported`)
    expect(/class\s+\w+\s*:\s*WechatResponseActivity\(\)/.test(read(root, `${ANDROID_SRC}/wxapi/${activity}.kt`)), `android: wxapi/${activity}.kt does not hand WeChat's answer to the plugin`)
  }
  // From Android 11 on, an app sees other packages only if it declares them. The search stays
  // inside `<queries>`, so the same name elsewhere in the manifest does not count.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? ''
  for (const app of ['com.tencent.mm', 'com.eg.android.AlipayGphone']) expect(queries.includes(`<package android:name="${app}" />`), `android: the package query for ${app} is missing`)
  // Gradle fills the placeholder at build time; an id typed straight into the manifest fails here.
  // The next check covers where Gradle gets the value, the `-PwechatAppId` property.
  expect(/android:name="city\.zindra\.WECHAT_APP_ID"\s+android:value="\$\{wechatAppId\}"/.test(manifest), 'android: the WeChat app id is not read from the wechatAppId setting')
  const gradle = read(root, 'android/app/build.gradle')
  expect(/wechatAppId:\s*project\.findProperty\("wechatAppId"\)/.test(gradle), 'android: build.gradle does not take -PwechatAppId')
  expect(/implementation "com\.alipay\.sdk:alipaysdk-android:\$alipaySdkVersion@aar"/.test(gradle), "android: Alipay's SDK is not a dependency")
  expect(/apply plugin: 'kotlin-android'/.test(gradle), 'android: the Kotlin plugin is not applied (ZindraPayPlugin.kt)')
  // This name is how the web code finds the plugin through Capacitor, so it has to equal the
  // `jsName` checked for iOS below.
  expect(/@CapacitorPlugin\(name = "ZindraPay"\)/.test(read(root, `${ANDROID_SRC}/ZindraPayPlugin.kt`)), 'android: ZindraPayPlugin.kt is not the ZindraPay plugin')
  expect(/registerPlugin\(ZindraPayPlugin\.class\)/.test(read(root, `${ANDROID_SRC}/MainActivity.java`)), 'android: MainActivity does not register ZindraPayPlugin')
  expect(read(root, 'android/app/capacitor.build.gradle').includes("implementation project(':capgo-capacitor-wechat')"), 'android: cap sync did not add the WeChat plugin')

  const plist = read(root, 'ios/App/App/Info.plist')
  const pbx = read(root, 'ios/App/App.xcodeproj/project.pbxproj')
  const wechatAppId = plistString(plist, 'ZindraWechatAppId')
  const alipayScheme = plistString(plist, 'ZindraAlipayScheme')
  expect(/^wx[0-9a-f]{16}$/i.test(wechatAppId), 'ios: ZindraWechatAppId is not a WeChat app id')
  const universalLink = plistString(plist, 'ZindraWechatUniversalLink')
  expect(/^https:\/\/[^\s/]+\/\S*\/$/.test(universalLink), 'ios: ZindraWechatUniversalLink is not an https universal link ending in /')
  // WeChat comes back through the universal link: the app must claim its domain
  const linkHost = /^https:\/\/([^\s/:]+)/.exec(universalLink)?.[1] ?? ''
  const entitlements = read(root, 'ios/App/App/App.entitlements')
  expect(linkHost !== '' && entitlements.includes(`<string>applinks:${linkHost}</string>`), "ios: App.entitlements does not claim the universal link's domain")
  // Xcode keeps this setting per build configuration, so it must occur exactly twice; having it in
  // just one of them fails.
  expect((pbx.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length === 2, 'ios: the app target does not sign with App.entitlements')
  expect(/^[a-z][a-z0-9+.-]*$/.test(alipayScheme), 'ios: ZindraAlipayScheme is not a URL scheme')
  // The URL types hold inner arrays of schemes, so the outer end is recognised by the `<key>`
  // after it. An inner array must therefore be the last item of its dictionary, and another key
  // must follow the whole list.
  const urlTypes = /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<key>/.exec(plist)?.[1] ?? ''
  // Reads the first scheme of each URL type; a second one in the same array is not seen.
  const schemes = [...urlTypes.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>([^<]*)<\/string>/g)].map((m) => m[1]!.trim())
  expect(wechatAppId !== '' && schemes.includes(wechatAppId), 'ios: no URL type for the WeChat app id')
  expect(alipayScheme !== '' && schemes.includes(alipayScheme), 'ios: no URL type for ZindraAlipayScheme')
  const querySchemes = plistArray(plist, 'LSApplicationQueriesSchemes')
  for (const scheme of IOS_QUERY_SCHEMES) expect(querySchemes.includes(scheme), `ios: LSApplicationQueriesSchemes lacks ${scheme}`)
  // The trailing comma picks the entry in the Sources build phase. The file's definition elsewhere
  // in the project has ` = {` after the same comment and would not prove that it is compiled.
  for (const file of ['ZindraPayPlugin.swift', 'MainViewController.swift']) expect(pbx.includes(`/* ${file} in Sources */,`), `ios: ${file} is not compiled into the app`)
  expect(/jsName = "ZindraPay"/.test(read(root, 'ios/App/App/ZindraPayPlugin.swift')), 'ios: ZindraPayPlugin.swift is not the ZindraPay plugin')
  expect(/registerPluginInstance\(ZindraPayPlugin\(\)\)/.test(read(root, 'ios/App/App/MainViewController.swift')), 'ios: MainViewController does not register ZindraPayPlugin')
  // Completes the chain on iOS: the scene shows this controller, and the controller registers the
  // plugin. With either link broken the plugin compiles but the web code cannot reach it.
  expect(/rootViewController = MainViewController\(\)/.test(read(root, 'ios/App/App/SceneDelegate.swift')), 'ios: the scene does not show MainViewController')
  expect(read(root, 'ios/App/CapApp-SPM/Package.swift').includes('.product(name: "CapgoCapacitorWechat"'), 'ios: cap sync did not add the WeChat plugin')
  return problems
}
