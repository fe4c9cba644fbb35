import type { CapacitorConfig } from '@capacitor/cli'
import { loadEnv } from 'vite'

// The same settings as `vite build --mode phone` (.env, .env.phone and their git-ignored .local files); never the app
// secret, which must not reach this file's output (capacitor.config.json is copied beside the web build).
const env = loadEnv('phone', process.cwd(), ['VITE_SITE_HOST', 'APP_ID'])

/** The one host the web view may navigate to; every other address opens outside the app. */
const siteHost = env.VITE_SITE_HOST ? new URL(env.VITE_SITE_HOST).host : ''

const config: CapacitorConfig = {
  appId: env.APP_ID || 'com.qelmora.app',
  appName: 'Qelmora',
  webDir: 'dist-phone',
  // the bridge's own log lines only in debug builds
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    allowNavigation: siteHost ? [siteHost] : [],
  },
  android: {
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
    scrollEnabled: true,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    SplashScreen: {
      launchShowDuration: 600,
      launchAutoHide: true,
      backgroundColor: '#005156',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: true,
      backgroundColor: '#005156',
    },
  },
}

export default config
