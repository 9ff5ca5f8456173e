import type { CapacitorConfig } from '@capacitor/cli'

// The native shells load the built web app from app/dist. Version name and code are set in the
// platform projects (android/app/build.gradle, the iOS target's build settings).
const config: CapacitorConfig = {
  appId: 'com.langyue.service',
  appName: '朗岳服务',
  webDir: 'dist',
  plugins: {
    // In front, iOS shows no banner of its own: the app turns the message into a local notice.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
}

export default config
