// In-memory platform for tests: scripted HTTP and uploads, recorded toasts, modals and device calls.
// Typical use:
//   const deps = createTestDeps()
//   deps.platform.http.reply('/login', ok({ userinfo: {...} }))
//   await deps.store.set_login({...}); await flushPromises()
//   expect(deps.platform.ui.toasts).toEqual([...])
import { createPinia } from 'pinia'
import { ApiClient } from '../api/client'
import { createApiCatalogue, type ApiCatalogue } from '../api/catalogue'
import type { ApiResponse } from '../api/types'
import { PageStack } from '../navigation/stack'
import { createAppStore, type AppStore } from '../store/app'
import type {
  CredentialStore,
  Credentials,
  DownloadRequest,
  DownloadResponse,
  Downloader,
  HttpRequest,
  HttpResponse,
  HttpTransport,
  KeyValueStorage,
  LocalFile,
  MapLocation,
  MapService,
  MediaService,
  ModalOptions,
  OrientationService,
  PackageService,
  PhoneService,
  PickOptions,
  Platform,
  PushMessage,
  PushService,
  SocketClient,
  SocketConnection,
  SocketHandlers,
  SystemInfo,
  UiFeedback,
  UploadRequest,
  UploadResponse,
  Uploader,
} from './types'

// ---------- helpers ----------

/** Lets every pending promise chain run (works under fake timers too). */
export async function flushPromises(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** A success envelope. */
export function ok<T>(data: T, msg = ''): ApiResponse<T> {
  return { code: 1, msg, data }
}

/** A failure envelope. */
export function fail(msg: string, data: unknown = null): ApiResponse<unknown> {
  return { code: 0, msg, data }
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

// ---------- storage and credentials ----------

export interface FakeStorage extends KeyValueStorage {
  /** Every key with its (JSON-copied) value. */
  dump(): Record<string, unknown>
}

function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const data = new Map<string, string>()
  const storage: FakeStorage = {
    get<T>(key: string): T | undefined {
      const raw = data.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    set(key, value) {
      data.set(key, JSON.stringify(value ?? null))
    },
    remove(key) {
      data.delete(key)
    },
    clear() {
      data.clear()
    },
    dump() {
      return Object.fromEntries([...data].map(([k, v]) => [k, JSON.parse(v)]))
    },
  }
  for (const [k, v] of Object.entries(initial)) storage.set(k, v)
  return storage
}

export interface FakeCredentialStore extends CredentialStore {
  /** What the store holds now (tests may set it directly). */
  value: Credentials | null
  isAvailable: boolean
}

function createFakeCredentials(): FakeCredentialStore {
  const store: FakeCredentialStore = {
    value: null,
    isAvailable: true,
    available: () => store.isAvailable,
    async get() {
      return store.isAvailable && store.value ? { ...store.value } : null
    },
    async set(credentials) {
      if (store.isAvailable) store.value = { ...credentials }
    },
    async clear() {
      store.value = null
    },
  }
  return store
}

// ---------- HTTP ----------

type HttpScript =
  | { kind: 'reply'; status: number; body: unknown | ((req: HttpRequest) => unknown) }
  | { kind: 'fail'; error: unknown }
  | { kind: 'hold'; pending: Deferred<HttpResponse> }

export interface FakeHttp extends HttpTransport {
  /** Every request sent, in order. */
  requests: HttpRequest[]
  /** Requests for which nothing was scripted (they fail like a lost connection). */
  unanswered: HttpRequest[]
  /** Queue one reply for a path (e.g. '/login', or '*' for any); a function computes the body from the request. */
  reply(path: string, body: unknown | ((req: HttpRequest) => unknown), options?: { status?: number }): FakeHttp
  /** Answer every request to the path with this reply (after queued ones are used up). */
  always(path: string, body: unknown | ((req: HttpRequest) => unknown), options?: { status?: number }): FakeHttp
  /** Queue a transport failure (no reply at all). */
  fail(path: string, error?: unknown): FakeHttp
  /** Queue a reply that arrives when the test resolves it: `held.resolve({status: 200, body})`. */
  hold(path: string): Deferred<HttpResponse>
  /** Requests sent to one path. */
  sent(path: string): HttpRequest[]
  /** The last request sent (to a path, when given). */
  last(path?: string): HttpRequest | undefined
}

function pathOf(url: string): string {
  const noQuery = url.split('?')[0]
  return noQuery.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]+/i, '')
}

function normalise(path: string): string {
  if (path === '*') return path
  return '/' + path.replace(/^\/+/, '').split('?')[0]
}

function createFakeHttp(): FakeHttp {
  const queues = new Map<string, HttpScript[]>()
  const standing = new Map<string, HttpScript>()
  const queue = (path: string) => {
    const key = normalise(path)
    let q = queues.get(key)
    if (!q) queues.set(key, (q = []))
    return q
  }
  // The longest scripted path that ends the request's path: '/inside/notice/list' beats '/list'.
  const match = (url: string): string | undefined => {
    const p = pathOf(url)
    const keys = [...new Set([...queues.keys(), ...standing.keys()])]
      .filter((k) => k === '*' || p === k || p.endsWith(k))
      .sort((a, b) => (a === '*' ? 1 : b === '*' ? -1 : b.length - a.length))
    return keys.find((k) => (queues.get(k)?.length ?? 0) > 0 || standing.has(k))
  }
  const http: FakeHttp = {
    requests: [],
    unanswered: [],
    async request(req) {
      const copy: HttpRequest = JSON.parse(JSON.stringify(req))
      http.requests.push(copy)
      const key = match(req.url)
      const script = key ? (queues.get(key)?.shift() ?? standing.get(key)) : undefined
      if (!script) {
        http.unanswered.push(copy)
        throw new Error(`no reply scripted for ${req.method} ${req.url}`)
      }
      if (script.kind === 'fail') throw script.error
      if (script.kind === 'hold') return script.pending.promise
      const body = typeof script.body === 'function' ? (script.body as (r: HttpRequest) => unknown)(copy) : script.body
      return { status: script.status, body: JSON.parse(JSON.stringify(body ?? null)) }
    },
    reply(path, body, options) {
      queue(path).push({ kind: 'reply', status: options?.status ?? 200, body })
      return http
    },
    always(path, body, options) {
      standing.set(normalise(path), { kind: 'reply', status: options?.status ?? 200, body })
      return http
    },
    fail(path, error = new Error('network down')) {
      queue(path).push({ kind: 'fail', error })
      return http
    },
    hold(path) {
      const pending = deferred<HttpResponse>()
      queue(path).push({ kind: 'hold', pending })
      return pending
    },
    sent(path) {
      const key = normalise(path)
      return http.requests.filter((r) => pathOf(r.url) === key || pathOf(r.url).endsWith(key))
    },
    last(path) {
      const list = path ? http.sent(path) : http.requests
      return list[list.length - 1]
    },
  }
  return http
}

// ---------- uploads and downloads ----------

export interface FakeUploader extends Uploader {
  requests: UploadRequest[]
  /** Queue the next upload's answer; unscripted uploads succeed with a generated path. */
  reply(response: UploadResponse | { status: number; json: unknown }): FakeUploader
  fail(error?: unknown): FakeUploader
  hold(): Deferred<UploadResponse>
  /** Progress percentages reported before each upload completes. */
  progressSteps: number[]
}

function createFakeUploader(): FakeUploader {
  const scripts: Array<UploadResponse | { error: unknown } | Deferred<UploadResponse>> = []
  let n = 0
  const uploader: FakeUploader = {
    requests: [],
    progressSteps: [100],
    async upload(req) {
      uploader.requests.push(req)
      for (const p of uploader.progressSteps) req.onProgress?.({ progress: p })
      const script = scripts.shift()
      if (!script) {
        n++
        const url = `/uploads/fake-${n}`
        return {
          status: 200,
          body: JSON.stringify({ code: 1, msg: '上传成功', data: { url, fullurl: '/media' + url } }),
        }
      }
      if ('error' in script) throw script.error
      if ('promise' in script) return script.promise
      return script
    },
    reply(response) {
      scripts.push('json' in response ? { status: response.status, body: JSON.stringify(response.json) } : response)
      return uploader
    },
    fail(error = new Error('upload failed')) {
      scripts.push({ error })
      return uploader
    },
    hold() {
      const d = deferred<UploadResponse>()
      scripts.push(d)
      return d
    },
  }
  return uploader
}

export interface FakeDownloader extends Downloader {
  requests: DownloadRequest[]
  reply(response: DownloadResponse): FakeDownloader
  fail(error?: unknown): FakeDownloader
  progressSteps: number[]
}

function createFakeDownloader(): FakeDownloader {
  const scripts: Array<DownloadResponse | { error: unknown }> = []
  let n = 0
  const downloader: FakeDownloader = {
    requests: [],
    progressSteps: [100],
    async download(req) {
      downloader.requests.push(req)
      for (const p of downloader.progressSteps) req.onProgress?.({ progress: p })
      const script = scripts.shift()
      if (!script) return { status: 200, tempFilePath: `blob:fake/${++n}` }
      if ('error' in script) throw script.error
      return script
    },
    reply(response) {
      scripts.push(response)
      return downloader
    },
    fail(error = new Error('download failed')) {
      scripts.push({ error })
      return downloader
    },
  }
  return downloader
}

// ---------- sockets ----------

export interface FakeSocket extends SocketConnection {
  url: string
  handlers: SocketHandlers
  sent: string[]
  closed: boolean
  isOpen: boolean
  /** The server accepts the connection. */
  open(): void
  /** A text frame arrives. */
  receive(text: string): void
  /** The connection drops. */
  drop(code?: number, reason?: string): void
}

export interface FakeSockets extends SocketClient {
  connections: FakeSocket[]
  last(): FakeSocket | undefined
}

function createFakeSockets(): FakeSockets {
  const sockets: FakeSockets = {
    connections: [],
    connect(url, handlers) {
      const socket: FakeSocket = {
        url,
        handlers,
        sent: [],
        closed: false,
        isOpen: false,
        send(text) {
          // Frames sent while not connected are lost, as on a real socket.
          if (socket.isOpen && !socket.closed) socket.sent.push(text)
        },
        close(code = 1000, reason = '') {
          if (socket.closed) return
          socket.closed = true
          socket.isOpen = false
          handlers.onClose?.(code, reason)
        },
        open() {
          socket.isOpen = true
          handlers.onOpen?.()
        },
        receive(text) {
          if (!socket.closed) handlers.onMessage?.(text)
        },
        drop(code = 1006, reason = '') {
          socket.close(code, reason)
        },
      }
      sockets.connections.push(socket)
      return socket
    },
    last: () => sockets.connections[sockets.connections.length - 1],
  }
  return sockets
}

// ---------- push ----------

export interface FakePush extends PushService {
  autoNotification: boolean | undefined
  clickHandlers: Array<(m: PushMessage) => void>
  receiveHandlers: Array<(m: PushMessage) => void>
  cleared: number
  badges: number[]
  localNotices: Array<{ text: string; payload: string }>
  permissionValue: 'granted' | 'denied' | 'default'
  permissionRequests: number
  clientInfoRequests: number
  /** The service answers `getClientInfo` (every pending and later call). */
  answerClient(clientid: string): void
  /** The user taps a notice. */
  click(message: PushMessage): void
  /** A message arrives while the app runs. */
  receive(message: PushMessage): void
}

function createFakePush(): FakePush {
  let answer: Deferred<{ clientid: string }> = deferred()
  const push: FakePush = {
    autoNotification: undefined,
    clickHandlers: [],
    receiveHandlers: [],
    cleared: 0,
    badges: [],
    localNotices: [],
    permissionValue: 'default',
    permissionRequests: 0,
    clientInfoRequests: 0,
    setAutoNotification(on) {
      push.autoNotification = on
    },
    onClick(handler) {
      push.clickHandlers.push(handler)
    },
    onReceive(handler) {
      push.receiveHandlers.push(handler)
    },
    getClientInfo() {
      push.clientInfoRequests++
      return answer.promise
    },
    clearNotifications() {
      push.cleared++
    },
    createLocalNotice(text, payload) {
      push.localNotices.push({ text, payload })
    },
    setBadge(count) {
      push.badges.push(count)
    },
    permission: () => push.permissionValue,
    async requestPermission() {
      push.permissionRequests++
    },
    answerClient(clientid) {
      answer.resolve({ clientid })
      const done = deferred<{ clientid: string }>()
      done.resolve({ clientid })
      answer = done
    },
    click(message) {
      for (const h of push.clickHandlers) h(message)
    },
    receive(message) {
      for (const h of push.receiveHandlers) h(message)
    },
  }
  return push
}

// ---------- device services ----------

export interface FakeOrientation extends OrientationService {
  locks: Array<'portrait-primary' | 'landscape-secondary'>
}

export interface FakeSystem extends SystemInfo {
  height: number
  keyboardHandlers: Set<(height: number) => void>
  /** The keyboard opens or closes. */
  emitKeyboard(height: number): void
}

function createFakeSystem(): FakeSystem {
  const system: FakeSystem = {
    platform: 'web',
    appVersion: '1.0.9',
    height: 667,
    keyboardHandlers: new Set(),
    windowHeight: () => system.height,
    onKeyboardHeightChange(handler) {
      system.keyboardHandlers.add(handler)
      return () => system.keyboardHandlers.delete(handler)
    },
    emitKeyboard(height) {
      for (const h of system.keyboardHandlers) h(height)
    },
  }
  return system
}

export interface FakeUi extends UiFeedback {
  toasts: Array<{ message: string; icon: 'none' | 'success' }>
  modals: ModalOptions[]
  /** Answers for the next modals (true = confirmed); when empty, modals are confirmed. */
  modalAnswers: boolean[]
  loading: boolean
  loadingTitles: Array<string | undefined>
  /** The texts of all toasts so far. */
  toastTexts(): string[]
}

function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    modalAnswers: [],
    loading: false,
    loadingTitles: [],
    toast(message, icon = 'none') {
      ui.toasts.push({ message, icon })
    },
    async modal(options) {
      ui.modals.push({ ...options })
      return ui.modalAnswers.length ? ui.modalAnswers.shift()! : true
    },
    showLoading(title) {
      ui.loading = true
      ui.loadingTitles.push(title)
    },
    hideLoading() {
      ui.loading = false
    },
    toastTexts: () => ui.toasts.map((t) => t.message),
  }
  return ui
}

export interface FakeMedia extends MediaService {
  /** What the next pickers return (empty = the user cancelled). */
  nextImages: LocalFile[][]
  nextVideos: Array<LocalFile | null>
  pickRequests: Array<{ kind: 'image' | 'video'; options?: PickOptions }>
  previews: Array<{ urls: string[]; current: number }>
  clipboard: string
  microphoneAllowed: boolean
  recording: boolean
  /** What the next `stopRecording` returns. */
  nextRecordings: Array<LocalFile | null>
  played: string[]
  stoppedAudio: number
}

function createFakeMedia(): FakeMedia {
  let recordings = 0
  const media: FakeMedia = {
    nextImages: [],
    nextVideos: [],
    pickRequests: [],
    previews: [],
    clipboard: '',
    microphoneAllowed: true,
    recording: false,
    nextRecordings: [],
    played: [],
    stoppedAudio: 0,
    async chooseImages(options) {
      media.pickRequests.push({ kind: 'image', options })
      return media.nextImages.shift() ?? []
    },
    async chooseVideo(options) {
      media.pickRequests.push({ kind: 'video', options })
      return media.nextVideos.length ? media.nextVideos.shift()! : null
    },
    previewImages(urls, current) {
      media.previews.push({ urls: [...urls], current })
    },
    async setClipboard(text) {
      media.clipboard = text
    },
    async requestMicrophone() {
      return media.microphoneAllowed
    },
    async startRecording() {
      media.recording = true
    },
    async stopRecording() {
      media.recording = false
      if (media.nextRecordings.length) return media.nextRecordings.shift()!
      return { uri: `blob:fake/recording-${++recordings}.mp3`, name: 'recording.mp3', type: 'audio/mpeg' }
    },
    playAudio(url) {
      media.played.push(url)
    },
    stopAudio() {
      media.stoppedAudio++
    },
  }
  return media
}

export interface FakePhone extends PhoneService {
  calls: string[]
}

export interface FakeMap extends MapService {
  opened: MapLocation[]
}

export interface FakePackages extends PackageService {
  downloads: string[]
  installs: string[]
  /** Progress percentages reported by each download. */
  progressSteps: number[]
  failNextDownload: boolean
}

function createFakePackages(): FakePackages {
  const packages: FakePackages = {
    downloads: [],
    installs: [],
    progressSteps: [0, 50, 100],
    failNextDownload: false,
    async download(url, onProgress) {
      packages.downloads.push(url)
      if (packages.failNextDownload) {
        packages.failNextDownload = false
        throw new Error('download failed')
      }
      for (const p of packages.progressSteps) onProgress(p)
      return `blob:fake/package-${packages.downloads.length}.apk`
    },
    async install(file) {
      packages.installs.push(file)
    },
  }
  return packages
}

// ---------- the whole platform ----------

export interface FakePlatform extends Platform {
  storage: FakeStorage
  credentials: FakeCredentialStore
  http: FakeHttp
  uploader: FakeUploader
  downloader: FakeDownloader
  sockets: FakeSockets
  push: FakePush
  orientation: FakeOrientation
  system: FakeSystem
  ui: FakeUi
  media: FakeMedia
  phone: FakePhone
  map: FakeMap
  packages: FakePackages
}

export type FakePlatformOverrides = { [K in keyof FakePlatform]?: Partial<FakePlatform[K]> } & {
  /** Initial local storage content. */
  stored?: Record<string, unknown>
}

/** A fresh in-memory platform; overrides are merged into the facilities (`{ system: { platform: 'android' } }`). */
export function createFakePlatform(overrides: FakePlatformOverrides = {}): FakePlatform {
  const { stored, ...facilities } = overrides
  const orientation: FakeOrientation = {
    locks: [],
    lock(o) {
      orientation.locks.push(o)
    },
    toPagePoint: (x, y) => ({ x, y }),
  }
  const phone: FakePhone = {
    calls: [],
    call(number) {
      phone.calls.push(number)
    },
  }
  const map: FakeMap = {
    opened: [],
    openLocation(location) {
      map.opened.push({ ...location })
    },
  }
  const platform: FakePlatform = {
    storage: createFakeStorage(stored),
    credentials: createFakeCredentials(),
    http: createFakeHttp(),
    uploader: createFakeUploader(),
    downloader: createFakeDownloader(),
    sockets: createFakeSockets(),
    push: createFakePush(),
    orientation,
    system: createFakeSystem(),
    ui: createFakeUi(),
    media: createFakeMedia(),
    phone,
    map,
    packages: createFakePackages(),
  }
  for (const [name, patch] of Object.entries(facilities) as Array<[keyof FakePlatform, object]>) {
    if (patch) Object.assign(platform[name], patch)
  }
  return platform
}

// ---------- navigator and whole dependency sets ----------

export interface NavCall {
  kind: 'navigate' | 'relaunch' | 'back'
  url?: string
  delta?: number
}

/** A real page stack without browser history, recording every call. */
export class FakeNavigator extends PageStack {
  readonly calls: NavCall[] = []

  override navigate(url: string): void {
    this.calls.push({ kind: 'navigate', url })
    super.navigate(url)
  }

  override relaunch(url: string): void {
    this.calls.push({ kind: 'relaunch', url })
    super.relaunch(url)
  }

  override back(delta = 1): void {
    this.calls.push({ kind: 'back', delta })
    super.back(delta)
  }

  /** Route (without leading slash) of the top page. */
  topRoute(): string | undefined {
    return this.top()?.route
  }
}

export function createFakeNavigator(): FakeNavigator {
  return new FakeNavigator()
}

export interface TestDeps {
  api: ApiCatalogue
  store: AppStore
  nav: FakeNavigator
  platform: FakePlatform
  imgUrl: string
  client: ApiClient
}

export const TEST_API_URL = '/api/'
export const TEST_IMG_URL = '/media/'

/** Real client, catalogue and store over a fake platform and navigator. */
export function createTestDeps(overrides: FakePlatformOverrides = {}): TestDeps {
  const platform = createFakePlatform(overrides)
  const nav = createFakeNavigator()
  let store: AppStore | undefined
  const getToken = () => String(store?.state.login.token ?? '')
  const client = new ApiClient({ platform, baseUrl: TEST_API_URL, getToken, timeout: 60000 })
  const api = createApiCatalogue(client, {
    platform,
    apiUrl: TEST_API_URL,
    getToken,
    timeouts: { upload: 60000, download: 60000 },
  })
  store = createAppStore({ api, nav, platform }, createPinia())
  return { api, store, nav, platform, imgUrl: TEST_IMG_URL, client }
}
