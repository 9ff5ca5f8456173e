import type { NativeSettingsPlugin } from 'capacitor-native-settings'
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings'

export type NativeSettingsLike = Pick<NativeSettingsPlugin, 'open'>

/** The system settings screens the app opens. */
export interface SettingsOpener {
  /** The Android API level; 0 on iOS. */
  androidSdk(): Promise<number>
  /** Where the user allows the app's notices. */
  openNotificationSettings(): Promise<void>
  /** The app's own page of the system settings (permissions). */
  openAppSettings(): Promise<void>
}

export function createSettingsOpener(plugin: NativeSettingsLike, androidSdk: () => Promise<number>): SettingsOpener {
  return {
    androidSdk,
    async openNotificationSettings() {
      // The app's notification screen exists from Android 8 (API 26); before it the app's details
      // screen holds the notification switch.
      const sdk = await androidSdk()
      await plugin.open({
        optionAndroid: sdk >= 26 ? AndroidSettings.AppNotification : AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      })
    },
    async openAppSettings() {
      await plugin.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
    },
  }
}
