import type { CapacitorConfig } from '@capacitor/cli'

// Version name 1.2.1 / code 1021 are set in the native projects (versionName/versionCode,
// CFBundleShortVersionString/CFBundleVersion) when they are added.
const config: CapacitorConfig = {
  appId: 'city.zindra.app',
  appName: 'Zindra',
  webDir: 'dist',
  android: { allowMixedContent: false },
  server: { androidScheme: 'https' },
}

export default config
