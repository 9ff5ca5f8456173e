import { computed, reactive } from 'vue'
import type { AppDeps } from '../../deps'
import type { KeyValueStorage } from '../../platform/types'
import type { LoginRecord, UserInfo } from '../../store/records'
import { toPage, withType, type RouteUrl } from '../../navigation/routes'
import type { Query } from '../../navigation/url'
import { DEFAULT_AVATAR, defaultLogin, defaultUserinfo } from '../../store/defaults'
import feedbackImg from '../../assets/shell/menu-feedback.svg'
import noticeImg from '../../assets/shell/menu-notice.svg'
import standardImg from '../../assets/shell/menu-standard.svg'
import cycleImg from '../../assets/shell/menu-cycle.svg'
import listImg from '../../assets/shell/menu-list.svg'
import consultImg from '../../assets/shell/menu-consult.svg'
import casesImg from '../../assets/shell/menu-cases.svg'

export interface MenuEntry {
  img: string
  name: string
  /** The page opened, without its query: `type` is appended. */
  url: RouteUrl
  type?: string
  /** Shown only to staff. */
  staff: boolean
  /** Shown only to customers (staff reach their cases and bookings from 待办). */
  customer?: boolean
}

export const MINE_MENU: readonly MenuEntry[] = [
  { img: feedbackImg, name: '客户反馈', url: '/pages/submit/submit', type: 'Customer_feedback', staff: false },
  { img: casesImg, name: '我的案件', url: '/pages/list2/list2', type: 'Case_management', staff: false, customer: true },
  { img: consultImg, name: '咨询记录', url: '/pages/consulting/consulting', staff: false, customer: true },
  { img: noticeImg, name: '内部公告', url: '/pages/mine/list', staff: true },
  { img: standardImg, name: '伤残标准', url: '/pages/list/list', type: 'disability_standards', staff: false },
  { img: cycleImg, name: '伤残标准周期', url: '/pages/list/list', type: 'disability_standard_cycle', staff: false },
  { img: listImg, name: '赔偿清单', url: '/pages/list/list', type: 'compensation_list', staff: false },
]

export function visibleMenu(tabbar: string): MenuEntry[] {
  const staff = tabbar !== ''
  return MINE_MENU.filter((entry) => (entry.staff ? staff : entry.customer ? !staff : true))
}

export function menuUrl(entry: Pick<MenuEntry, 'url' | 'type'>): RouteUrl {
  return withType(entry.url, entry.type)
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Server paths of uploaded files go under the media base; full, data and shipped addresses stay as they are. */
export function pictureAddress(path: unknown, imgUrl: string): string {
  const p = text(path)
  return p.includes('uploads') ? imgUrl + p : p
}

/** The profile's picture, or the account's when the profile has none; the placeholder rather than a broken image when neither has one. */
export function shownPicture(
  userinfo: Pick<UserInfo, 'avatar'>,
  user: Pick<LoginRecord, 'avatar'>,
  imgUrl: string,
): string {
  const path = text(userinfo.avatar) || text(user.avatar)
  return path ? pictureAddress(path, imgUrl) : DEFAULT_AVATAR
}

export function nameLine(userinfo: Pick<UserInfo, 'nickname' | 'id'>): string {
  const nickname = text(userinfo.nickname)
  if (nickname) return nickname
  return text(userinfo.id) ? '请完善信息' : '请先登录'
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export interface StoredRecords {
  user: LoginRecord
  userinfo: UserInfo
}

/** The stored `user` and `userinfo`, each the default record when absent. */
export function readStoredRecords(storage: Pick<KeyValueStorage, 'get'>): StoredRecords {
  const user = storage.get<unknown>('user')
  const userinfo = storage.get<unknown>('userinfo')
  return {
    user: isRecord(user) ? { ...defaultLogin(), ...user } : defaultLogin(),
    userinfo: isRecord(userinfo) ? { ...defaultUserinfo(), ...userinfo } : defaultUserinfo(),
  }
}

export type MinePageDeps = {
  store: Pick<AppDeps['store'], 'get_tabbar'>
  platform: Pick<AppDeps['platform'], 'storage'>
  nav: Pick<AppDeps['nav'], 'navigate'>
  imgUrl: AppDeps['imgUrl']
}

export function useMinePage(deps: MinePageDeps, _query: Query = {}) {
  const { store, platform, nav, imgUrl } = deps
  // Read once when the page loads; a change shows the next time it opens.
  const records = reactive(readStoredRecords(platform.storage))

  const picture = computed(() => shownPicture(records.userinfo, records.user, imgUrl))
  const name = computed(() => nameLine(records.userinfo))
  const role = computed(() => text(records.userinfo.staff_role_name))
  const menu = computed(() => visibleMenu(store.get_tabbar))

  return {
    records,
    picture,
    name,
    role,
    menu,
    openSettings: () => nav.navigate(toPage('pages/mine/set')),
    open: (entry: MenuEntry) => nav.navigate(menuUrl(entry)),
  }
}

export type MinePage = ReturnType<typeof useMinePage>
