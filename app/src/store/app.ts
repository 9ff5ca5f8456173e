import { computed, reactive, ref } from 'vue'
import { createPinia, defineStore, type Pinia } from 'pinia'
import type { ApiCatalogue, LoginParams, RegisterParams } from '../api/catalogue'
import type { ContentItem, Region, UpdateRecord } from '@langyue/contract'
import { isOk } from '../api/envelope'
import type { LoginRecord, UserInfo, WorkRow } from './records'
import type { Navigator } from '../navigation/stack'
import { toPage, type RouteUrl } from '../navigation/routes'
import type { Platform } from '../platform/types'
import type { Session } from '../session/session'
import { defaultLogin, defaultUserinfo } from './defaults'
import { isStaff } from './roles'

export { DEFAULT_AVATAR, defaultLogin, defaultUserinfo } from './defaults'

/** A node of the court/arbitration fee tree as the calculator path holds it. */
export interface FeeScheduleEntry {
  name: string
  /** Depth in the tree, 0 for a top-level schedule. */
  index: number | string
  halve?: boolean
  [key: string]: unknown
}

export interface AppState {
  login: LoginRecord
  userinfo: UserInfo
  /** the item a list hands to the detail page; empty until then */
  details: Partial<ContentItem>
  count_flag: boolean
  count_name: string
  count_name_arr: string[]
  count_obj: FeeScheduleEntry[]
  reparation_area: Region[]
  /** the update on offer; empty until the version check finds one */
  app: Partial<UpdateRecord>
  tabbar: '待办' | ''
  work: WorkRow
}

export interface StoreDeps {
  api: ApiCatalogue
  /** Holds the token and the credentials of whoever signs in. */
  session: Pick<Session, 'signedIn' | 'signedOut'>
  nav: Pick<Navigator, 'navigate' | 'relaunch'>
  platform: Pick<Platform, 'storage'>
}

/**
 * How a sign-in ended: `refused`, the server answered with `code` 0; `unanswered`, no reply came or
 * its status was a failure (no network, a busy or failing server), which says nothing of the
 * account or password.
 */
export type SignInOutcome = 'signed-in' | 'refused' | 'unanswered'

export interface SignInOptions {
  /** The page the profile's arrival relaunches; the home page unless the launch started elsewhere. */
  landing?: RouteUrl
  /** The profile's arrival leaves the pages as they are (a sign-in once the network is back). */
  stay?: boolean
}

const HOME_URL = toPage('pages/index/index')
const LOGIN_URL = toPage('pages/login/login')

function defaultState(): AppState {
  return {
    login: defaultLogin(),
    userinfo: defaultUserinfo(),
    details: {},
    count_flag: false,
    count_name: '',
    count_name_arr: [],
    count_obj: [],
    reparation_area: [],
    app: {},
    tabbar: '',
    work: {},
  }
}

/** The `user` storage record never holds the password or the token. */
function withoutSecrets(record: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...record }
  delete copy.password
  delete copy.token
  return copy
}

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

function setupAppStore(deps: StoreDeps) {
  const { api, session, nav, platform } = deps
  const state = reactive<AppState>(defaultState())
  // The stored profile stands in for a sign-in the missing network kept from being made.
  const offlineProfile = ref(false)

  // Replies that fail without an envelope are dropped: the mutation simply does nothing.
  const quietly = async (work: () => Promise<void>): Promise<void> => {
    try {
      await work()
    } catch {
      /* the client already cleared storage where the server asked for it */
    }
  }

  async function set_login(payload: LoginParams, options: SignInOptions = {}): Promise<SignInOutcome> {
    let res
    try {
      res = await api.login(payload)
    } catch {
      // the client already cleared storage where the server asked for it
      return 'unanswered'
    }
    if (!isOk(res)) return 'refused'
    state.login = { ...res.data.userinfo, account: payload.account, clientid: payload.clientid }
    // Kept on the device before anything shows the sign-in, so a page closed at once opens signed in.
    await session.signedIn(state.login.token, { account: payload.account, password: payload.password })
    platform.storage.set('user', withoutSecrets(state.login))
    offlineProfile.value = false
    void fetchProfile(options.stay ? null : (options.landing ?? HOME_URL))
    return 'signed-in'
  }

  function set_register(payload: RegisterParams): Promise<void> {
    return quietly(async () => {
      const res = await api.register(payload)
      if (!isOk(res)) return
      // The mobile number is the account, unless the reply's userinfo names its own.
      const account = { account: payload.username }
      state.login = {
        ...account,
        ...res.data.userinfo,
        code: payload.code,
        username: payload.username,
      }
      await session.signedIn(state.login.token, { account: payload.username, password: payload.password })
      platform.storage.set('user', withoutSecrets(state.login))
      void set_userinfo()
      nav.relaunch(HOME_URL)
    })
  }

  function set_userinfo(): Promise<void> {
    return fetchProfile(HOME_URL)
  }

  function fetchProfile(landing: RouteUrl | null): Promise<void> {
    return quietly(async () => {
      const res = await api.user_info()
      if (!isOk(res)) return
      const info: UserInfo = { ...res.data.data }
      if (!info.avatar) info.avatar = state.login.avatar
      state.userinfo = info
      state.tabbar = isStaff(info) ? '待办' : ''
      platform.storage.set('userinfo', info)
      if (landing) nav.relaunch(landing)
    })
  }

  /**
   * When the automatic sign-in gets no answer (no network, a busy or failing server), the account
   * and profile the last sign-in stored stand in (without a token), so the role's menu, calculators
   * among it, still shows.
   */
  function restoreStoredProfile(): boolean {
    const user = asRecord(platform.storage.get('user'))
    const info = asRecord(platform.storage.get('userinfo'))
    if (user.id === undefined || user.id === null || String(user.id) === '') return false
    state.login = { ...defaultLogin(), ...user, token: '' } as LoginRecord
    state.userinfo = { ...defaultUserinfo(), ...info } as UserInfo
    state.tabbar = isStaff(state.userinfo) ? '待办' : ''
    offlineProfile.value = true
    return true
  }

  /** The server refused the sign-in the stored profile stood in for: back to the visitor's view. */
  function dropStoredProfile(): void {
    if (!offlineProfile.value) return
    state.login = defaultLogin()
    state.userinfo = defaultUserinfo()
    state.tabbar = ''
    offlineProfile.value = false
  }

  function set_logout(): Promise<void> {
    return quietly(async () => {
      const res = await api.logout()
      if (!isOk(res)) return
      forgetAccount()
      nav.navigate(LOGIN_URL)
    })
  }

  /** Signed out on this device only: the server has ended the sign-in itself (an erased account). */
  function forgetAccount(): void {
    state.login = defaultLogin()
    platform.storage.set('user', withoutSecrets(state.login))
    state.userinfo = defaultUserinfo()
    platform.storage.set('userinfo', state.userinfo)
    state.tabbar = ''
    offlineProfile.value = false
    session.signedOut()
  }

  function set_details(item: Partial<ContentItem>): void {
    state.details = item
  }

  function set_count_flag(flag: boolean): void {
    state.count_flag = flag
  }

  function set_count_obj(entry: FeeScheduleEntry): void {
    const k = Number(entry.index)
    const path = state.count_obj.slice()
    // Re-opening the entry already on the path keeps the deeper choices; anything else at depth k drops them.
    if (path.length > k + 1 && path[k].name === entry.name) return
    path.splice(k, path.length - k, entry)
    state.count_obj = path
    set_count_name()
  }

  function set_count_name(): void {
    state.count_name_arr = state.count_obj.map((e) => e.name)
    state.count_name = state.count_name_arr.join('>>>')
  }

  function set_reset(): void {
    state.count_obj = []
    state.count_name = ''
  }

  function set_reparation_area(): Promise<void> {
    return quietly(async () => {
      const res = await api.reparation_area()
      if (!isOk(res)) return
      const list = res.data.data
      state.reparation_area = Array.isArray(list) ? list : []
    })
  }

  function set_app_version(record: Partial<UpdateRecord>): void {
    state.app = record
  }

  function set_work(row: WorkRow): void {
    state.work = row
  }

  return {
    state,
    // mutations
    set_login,
    set_register,
    set_userinfo,
    set_logout,
    forgetAccount,
    set_details,
    set_count_flag,
    set_count_obj,
    set_count_name,
    set_reset,
    set_reparation_area,
    set_app_version,
    set_work,
    restoreStoredProfile,
    dropStoredProfile,
    // getters
    count_flag: computed(() => state.count_flag),
    type_title: computed(() => state.count_name),
    count_name_arr: computed(() => state.count_name_arr),
    halve: computed(() => state.count_obj.length > 0 && state.count_obj[0].halve === true),
    formula: computed<FeeScheduleEntry | undefined>(() => state.count_obj[state.count_obj.length - 1]),
    get_user: computed(() => state.login),
    get_userinfo: computed(() => state.userinfo),
    get_details: computed(() => state.details),
    get_reparation_area: computed(() => state.reparation_area),
    staff_role_name: computed(() => state.userinfo.staff_role_name),
    app_version: computed(() => state.app),
    get_tabbar: computed(() => state.tabbar),
    get_work: computed(() => state.work),
    /** Signed in on this device earlier, with no answer yet to signing in again. */
    offline_profile: computed(() => offlineProfile.value),
  }
}

function defineAppStore(deps: StoreDeps) {
  return defineStore('app', () => setupAppStore(deps))
}

export type AppStore = ReturnType<ReturnType<typeof defineAppStore>>

/** The store over the collaborators it is given, in its own Pinia unless one is passed. */
export function createAppStore(deps: StoreDeps, pinia: Pinia = createPinia()): AppStore {
  return defineAppStore(deps)(pinia)
}
