// The oldest web views the app supports (README "Supported phones"): the build is made for them and
// `npm run check:floor` fails on anything newer in dist/. Kept apart from vite.config.ts so the checks,
// the native projects' check and the build read the same numbers.

export interface Floor {
  androidWebView: number
  ios: number
  ecmaScript: number
}

export const FLOOR: Readonly<Floor> = {
  /** Android System WebView, by its Chrome major version (Capacitor's `android.minWebViewVersion`). */
  androidWebView: 88,
  /** iOS (WKWebView is the system's WebKit: Safari's version is the iOS version). */
  ios: 15,
  /** The newest ECMAScript edition both of them parse and run in full. */
  ecmaScript: 2021,
}

/** Vite's `build.target`: the edition lowers the syntax, the engines add their own workarounds. */
export const SCRIPT_TARGETS = [`es${FLOOR.ecmaScript}`, `chrome${FLOOR.androidWebView}`, `safari${FLOOR.ios}`, `ios${FLOOR.ios}`]
/** Vite's `build.cssTarget` (Lightning CSS lowers and prefixes for these). */
export const STYLE_TARGETS = [`chrome${FLOOR.androidWebView}`, `safari${FLOOR.ios}`, `ios${FLOOR.ios}`]
/** The floor as a browserslist query, for tools that read caniuse data. */
export const browserslistOf = (floor: Readonly<Floor> = FLOOR): string =>
  `chrome >= ${floor.androidWebView}, ios_saf >= ${floor.ios}`
