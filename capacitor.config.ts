import type { CapacitorConfig } from '@capacitor/cli'

// The phone shell around the web build in dist/. Server roots and keys are build-time
// settings of the web app (.env), so the shell itself holds none of them.
const config: CapacitorConfig = {
  appId: 'com.lumbrel.app',
  appName: 'Lumbrel',
  webDir: 'dist',
  android: {
    // Pages load over https://localhost; the back end is reached with CORS, never as cleartext.
    allowMixedContent: false,
  },
  plugins: {
    Keyboard: { resize: 'none' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
