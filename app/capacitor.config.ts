import type { CapacitorConfig } from '@capacitor/cli'

// The native shell around the app: Android and iOS projects that load the native build
// (`npm run build:native -w @korvane/app`, written to dist-native/) from the installed app.
const config: CapacitorConfig = {
  appId: 'com.velparo.rescue',
  appName: 'Korvane救援',
  webDir: 'dist-native',
  server: {
    androidScheme: 'https',
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'icon',
      sound: 'receivenotify.mp3',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
}

export default config
