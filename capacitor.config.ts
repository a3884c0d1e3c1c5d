/*
 * Tells Capacitor's command-line tool how to wrap the web build in dist as the iOS and Android
 * app.
 */
import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The colour #101112 is repeated for the web view, launch screen and status bar; change all three
 * together to keep them matching.
 */
const config: CapacitorConfig = {
  appId: 'app.lunvo.client',
  appName: 'Lunvo',
  webDir: 'dist',
  backgroundColor: '#101112',
  plugins: {
    // The app hides the launch screen itself once the entry screen has rendered.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#101112', showSpinner: false },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#101112' },
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
  ios: { contentInset: 'never', scrollEnabled: false },
  android: { allowMixedContent: false },
}

export default config
