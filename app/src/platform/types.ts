// Every device facility the app uses. The web implementation lives beside this file;
// a native build supplies its own objects of these shapes and nothing else changes.

export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export interface Credentials {
  account: string
  password: string
}

/** Protected store for the automatic sign-in. `available` is false where the origin offers no protection. */
export interface CredentialStore {
  available(): boolean
  get(): Promise<Credentials | null>
  set(credentials: Credentials): Promise<void>
  clear(): Promise<void>
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** GET: put into the query string. */
  query?: Record<string, unknown>
  /** POST: sent as a JSON body. */
  body?: unknown
  timeout: number
}

export interface HttpResponse {
  status: number
  /** Parsed JSON when the body is JSON, else the raw text; undefined when empty. */
  body: unknown
}

/** Rejects only on transport failure (network, time-out); any status resolves. */
export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>
}

/** A file picked on the device. On the web `uri` is an object URL and `file` the Blob. */
export interface LocalFile {
  uri: string
  file?: Blob
  name?: string
  size?: number
  type?: string
}

export interface ProgressReport {
  /** Percentage sent or received, 0 to 100. */
  progress: number
  totalBytesSent?: number
  totalBytesExpectedToSend?: number
}

export interface UploadRequest {
  url: string
  file: LocalFile
  fieldName: string
  headers: Record<string, string>
  timeout: number
  onProgress?: (report: ProgressReport) => void
}

export interface UploadResponse {
  status: number
  /** The body as text. */
  body: string
}

/** One file part of a multipart form. */
export interface FormFilePart {
  name: string
  file: LocalFile
}

/** A multipart form of several files and text fields, as the chat's media paths take it. */
export interface FormUploadRequest {
  url: string
  files: FormFilePart[]
  fields: Record<string, string>
  headers: Record<string, string>
  timeout: number
  onProgress?: (report: ProgressReport) => void
}

export interface Uploader {
  upload(req: UploadRequest): Promise<UploadResponse>
  uploadForm(req: FormUploadRequest): Promise<UploadResponse>
}

export interface DownloadRequest {
  url: string
  headers: Record<string, string>
  timeout: number
  onProgress?: (report: ProgressReport) => void
}

export interface DownloadResponse {
  status: number
  tempFilePath: string
}

export interface Downloader {
  download(req: DownloadRequest): Promise<DownloadResponse>
}

export interface SocketHandlers {
  onOpen?: () => void
  onMessage?: (text: string) => void
  onClose?: (code: number, reason: string) => void
  onError?: (error: unknown) => void
}

export interface SocketConnection {
  send(text: string): void
  close(code?: number, reason?: string): void
}

export interface SocketClient {
  /**
   * `headers` go with the opening handshake. A browser cannot set headers on a WebSocket: there the
   * `token` header travels as the subprotocol and the others are dropped.
   */
  connect(url: string, handlers: SocketHandlers, timeout: number, headers?: Record<string, string>): SocketConnection
}

/** A message as the push service delivers it. */
export interface PushMessage {
  title?: string
  content?: string
  payload?: Record<string, unknown> | string
  type?: string
}

export interface PushService {
  /** Let the service show notices by itself for messages that arrive while the app is not in front. */
  setAutoNotification(on: boolean): void
  onClick(handler: (message: PushMessage) => void): void
  onReceive(handler: (message: PushMessage) => void): void
  /** Resolves when the service has registered this device. */
  getClientInfo(): Promise<{ clientid: string }>
  clearNotifications(): void
  createLocalNotice(text: string, payload: string): void
  setBadge(count: number): void
  /** 'granted' | 'denied' | 'default' (undecided). */
  permission(): 'granted' | 'denied' | 'default'
  /** Ask the user to allow notices (web: the browser's permission request; Android: the settings screen). */
  requestPermission(): Promise<void>
}

export interface OrientationService {
  lock(orientation: 'portrait-primary' | 'landscape-secondary'): void
  /** A screen point in the page's own frame: they differ while landscape is drawn by turning the page. */
  toPagePoint(x: number, y: number): { x: number; y: number }
}

export interface SystemInfo {
  /** 'android' | 'ios' | 'web' (others possible). */
  platform: string
  /** The installed version name. */
  appVersion: string
  windowHeight(): number
  /** False while the device knows it has no network; a request then fails at once. */
  online(): boolean
  /** Calls `handler` each time the device regains a network; returns the function that stops it. */
  onOnline(handler: () => void): () => void
  onKeyboardHeightChange(handler: (height: number) => void): () => void
  /** The app's own page in the system settings (permissions); the web has none to open. */
  openAppSettings(): void
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiFeedback {
  /** `duration` in ms; the platform's own when left out. */
  toast(message: string, icon?: 'none' | 'success', duration?: number): void
  /** Resolves true when confirmed. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(title?: string): void
  hideLoading(): void
  /** A notice over the top of the page for a few seconds; a tap on it closes it and runs `onTap`. */
  notice(message: string, onTap: () => void): void
}

export interface PickOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
}

/**
 * The answer of a microphone permission request, as the phones give it: 1 or nothing granted, 2 the
 * system's microphone switched off, anything else refused.
 */
export type MicrophoneAnswer = number | undefined

/** The answer when the user declined the app's reason for the microphone: the system was not asked. */
export const MICROPHONE_DECLINED = 9

/** The device facilities the system asks the user to allow. */
export type PermissionFacility = 'camera' | 'photos' | 'microphone' | 'notifications'

/** What the app says, once per facility, before the system first asks for it. */
export interface PermissionReasons {
  /** Whether the user has read and accepted the reason already (nothing is shown then). */
  explained(facility: PermissionFacility): boolean
  /** Shows the reason unless accepted before; resolves true to go on, false when the user declined. */
  explain(facility: PermissionFacility): Promise<boolean>
}

export interface AudioPlayerEvents {
  /** The length is known (seconds; NaN or Infinity while it is not). */
  onCanPlay?: (duration: number) => void
  onTimeUpdate?: (currentTime: number) => void
  onEnded?: () => void
  onStop?: () => void
  onPause?: () => void
}

/** One player over one recording. */
export interface AudioPlayer {
  play(): void
  pause(): void
  /** Pauses and rewinds; reported through `onStop`. */
  stop(): void
  readonly currentTime: number
  readonly duration: number
  /** Releases the player; no event follows. */
  destroy(): void
}

export interface MediaService {
  chooseImages(options?: PickOptions): Promise<LocalFile[]>
  chooseVideo(options?: PickOptions): Promise<LocalFile | null>
  previewImages(urls: string[], current: number): void
  setClipboard(text: string): Promise<void>
  requestMicrophone(): Promise<MicrophoneAnswer>
  /** Resolves once the recorder has started. */
  startRecording(): Promise<void>
  /** Stops and returns the recording as mp3; null when nothing was recorded. */
  stopRecording(): Promise<LocalFile | null>
  createAudioPlayer(src: string, events: AudioPlayerEvents): AudioPlayer
  playAudio(url: string): void
  stopAudio(): void
}

export interface PhoneService {
  call(number: string): void
}

export interface MapLocation {
  latitude: number
  longitude: number
  name: string
  address: string
}

export interface MapService {
  /** Opens the platform's map at a gcj02 position. */
  openLocation(location: MapLocation): void
}

/** Android only: download a package and hand it to the system installer. */
export interface PackageService {
  download(url: string, onProgress: (percent: number) => void): Promise<string>
  install(file: string): Promise<void>
}

/** A file made on the phone, to keep or to send (a calculation sheet as PNG or PDF). */
export interface SharedFile {
  name: string
  type: string
  data: Blob
}

/** Keeping and sending files the app makes. */
export interface FileSharing {
  /** Keeps the file on the device: a download on the web. */
  save(file: SharedFile): Promise<void>
  /** Offers the file to the system share sheet where there is one, and keeps it otherwise. */
  share(file: SharedFile): Promise<'shared' | 'saved'>
  /** The bytes of one of the app's own files (a font fetched only when it is needed). */
  readAsset(url: string): Promise<ArrayBuffer>
}

export interface Platform {
  storage: KeyValueStorage
  credentials: CredentialStore
  http: HttpTransport
  uploader: Uploader
  downloader: Downloader
  sockets: SocketClient
  push: PushService
  orientation: OrientationService
  system: SystemInfo
  ui: UiFeedback
  media: MediaService
  phone: PhoneService
  map: MapService
  packages: PackageService
  files: FileSharing
  permissions: PermissionReasons
}
