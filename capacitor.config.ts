import type { CapacitorConfig } from '@capacitor/cli'
import type { KeyboardResize } from '@capacitor/keyboard'

// The phone shell around its own web build in dist-shell/ (npm run cap:build), so a sync never
// replaces the dist/ a running demo serves. Server roots and keys are build-time settings of the
// web app (.env), so the shell itself holds none of them.
const config: CapacitorConfig = {
  appId: 'com.lumbrel.app',
  appName: 'Lumbrel',
  webDir: 'dist-shell',
  android: {
    // Pages load over https://localhost; the back end is reached with CORS, never as cleartext.
    allowMixedContent: false,
  },
  plugins: {
    // The app lifts its input bars by the keyboard height itself.
    Keyboard: { resize: 'none' as KeyboardResize },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
