import type { CapacitorConfig } from '@capacitor/cli'
import { FLOOR } from './scripts/browserFloor.ts'

// Version name 1.2.1 / code 1021 live in the native projects (android/app/build.gradle versionName/versionCode,
// the iOS project's MARKETING_VERSION/CURRENT_PROJECT_VERSION) and in src/platform/device.ts for the web build;
// `npm run native:check` keeps them in step.
const config: CapacitorConfig = {
  appId: 'city.zindra.app',
  appName: 'Zindra',
  webDir: 'dist',
  // an older Android System WebView is told so by Capacitor (logcat), and by the page's own check on screen
  android: { allowMixedContent: false, minWebViewVersion: FLOOR.androidWebView },
  server: { androidScheme: 'https' },
  plugins: {
    // the identity's dark green behind light status-bar text
    StatusBar: { backgroundColor: '#178a52', style: 'DARK', overlaysWebView: false },
  },
}

export default config
