import type { CapacitorConfig } from '@capacitor/cli'

// The Android and iOS shells load the web build made by `npm run cap:sync`
// (vite --mode native) from the app bundle.
const config: CapacitorConfig = {
  appId: 'com.orbanel.tessaly',
  appName: 'OrbanelTessaly',
  webDir: 'dist-native',
  plugins: {
    // Held until the first screen has content (the client hides it).
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // The page runs under the status bar; dark text on the light title areas.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
  ios: { contentInset: 'never' },
}

export default config
