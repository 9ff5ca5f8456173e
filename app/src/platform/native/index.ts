/*
 * Builds the Platform for the Android and iOS shells: plugin-backed services where a native
 * factory exists, web factories for the rest, gathered in one object and passed through
 * withPermissionReasons. Storage, push and system are created asynchronously and must be ready
 * before that object can be put together. Push and system share one settings opener. The caller
 * gets the platform together with the notice that may have started the app and a way to connect
 * the back button to its page stack.
 */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { PushNotifications } from '@capacitor/push-notifications'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Badge } from '@capawesome/capacitor-badge'
import { NativeSettings } from 'capacitor-native-settings'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Device } from '@capacitor/device'
import { Keyboard } from '@capacitor/keyboard'
import { Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Share } from '@capacitor/share'
import type { Platform, PushMessage } from '../types'
import { withPermissionReasons } from '../reasons'
import { serviceConfig } from '../../config'
import { createFetchTransport } from '../web/http'
import { createXhrDownloader, createXhrUploader } from '../web/transfer'
import { createWebSockets } from '../web/socket'
import { createWebUi } from '../web/ui'
import { createWebMedia } from '../web/media'
import { createWebFileSharing } from '../web/fileSharing'
import { createWebMap, createWebPhone } from '../web/device'
import { createNativeStorage } from './storage'
import { createNativeCredentials } from './credentials'
import { createNativePush } from './push'
import { createSettingsOpener } from './settings'
import { createNativeOrientation } from './orientation'
import { createNativeSystem } from './system'
import { createNativePackages } from './packages'
import { createNativeMedia } from './media'
import { createNativeFileSharing } from './files'
import { listenBackButton, type BackPressResult } from './backButton'

export type { BackPressResult } from './backButton'

/** The platform of the Android and iOS shells, and the shell's back button. */
export interface NativeShell {
  platform: Platform
  /** The notice whose tap started the app; null for any other start. */
  launchNotice: PushMessage | null
  /**
   * `press` runs on a back press, and its result decides what follows: 'root' exits the app, the
   * other two leave it running.
   */
  onBackButton(press: () => BackPressResult): void
}

/**
 * Native plugins where the shells have them; HTTP, transfers, the socket, dialogs, video, the recorder
 * and the players are the WebView's own. The web's service worker is never registered here.
 */
export async function createNativeShell(win: Window = window): Promise<NativeShell> {
  // Any answer but 'ios' counts as Android, so the code below deals with two values only.
  const platformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  // Holds the promise, not the number, so callers that ask while the first lookup is still running
  // share it.
  let sdk: Promise<number> | undefined
  // Never rejects: iOS, a missing version and a failed lookup all give 0, for which a test such as
  // `>= 33` is false. A failure's 0 is kept as well, since the settled promise is reused.
  const androidSdk = () =>
    (sdk ??= Device.getInfo().then(
      (info) => (platformName === 'android' ? (info.androidSDKVersion ?? 0) : 0),
      () => 0,
    ))
  const settings = createSettingsOpener(NativeSettings, androidSdk)
  // Only its readAsset is used below; saving and sharing go through the native plugins.
  const web = createWebFileSharing(win)

  // None of the three needs another's result, so they start together; if one rejects, no shell is
  // created. Fetch is bound to the window because browsers refuse a call made on another object,
  // as in `env.fetchFn(...)`.
  const [storage, push, system] = await Promise.all([
    createNativeStorage(Preferences),
    createNativePush({
      platform: platformName,
      push: PushNotifications,
      notices: LocalNotifications,
      badge: Badge,
      settings,
      apiUrl: serviceConfig.apiUrl,
      fetchFn: win.fetch.bind(win),
    }),
    createNativeSystem({ platform: platformName, app: App, keyboard: Keyboard, settings, win }),
  ])

  const platform: Platform = withPermissionReasons({
    storage,
    credentials: createNativeCredentials(SecureStorage),
    http: createFetchTransport(win.fetch.bind(win)),
    uploader: createXhrUploader(),
    downloader: createXhrDownloader(),
    sockets: createWebSockets(),
    push,
    orientation: createNativeOrientation(ScreenOrientation),
    system,
    ui: createWebUi(),
    media: createNativeMedia({ web: createWebMedia(win), camera: Camera, clipboard: Clipboard }),
    phone: createWebPhone(win),
    map: createWebMap(win),
    packages: createNativePackages({ platform: platformName, filesystem: Filesystem, opener: FileOpener }),
    files: createNativeFileSharing({ filesystem: Filesystem, share: Share, readAsset: web.readAsset }),
  })
  // The launch notice is taken before the caller can add a click handler. Taking it empties the
  // list of early taps, so onClick does not replay the same tap.
  return {
    platform,
    launchNotice: push.takeLaunchNotice(),
    // Connect it once: each call adds another listener, and a second one would run its own `press`
    // on the same back press.
    onBackButton: (press) => listenBackButton(App, press),
  }
}
