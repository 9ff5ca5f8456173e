import { computed, reactive } from 'vue'
import type { AppDeps } from '../../deps'
import type { ContentRow, Declaration as DeclarationRecord, IndexInit, Picture, UpdateRecord } from '@langyue/contract'
import { isOk } from '../../api/envelope'
import type { LoginRecord, UserInfo } from '../../store/records'
import { hasWorkReport } from '../../store/roles'
import { appVersion } from '../../config'
import { openCasePresentation } from '../../components/list'
import { createLoadState, settle } from '../../components/loadState'
import { toPage, withType, type RouteUrl } from '../../navigation/routes'
import type { Query } from '../../navigation/url'
import iconCompany from '../../assets/home/company.svg'
import iconQuery from '../../assets/home/query.svg'
import iconBranch from '../../assets/home/branch.svg'
import iconCases from '../../assets/home/cases.svg'
import iconCooperation from '../../assets/home/cooperation.svg'
import iconReport from '../../assets/home/report.svg'
import iconCalculator from '../../assets/home/calculator.svg'
import iconConsult from '../../assets/home/consult.svg'
import iconBody from '../../assets/home/body.svg'
import iconDepartment from '../../assets/home/department.svg'
import iconTraining from '../../assets/home/training.svg'
import iconWork from '../../assets/home/work.svg'

export interface MenuEntry {
  icon: string
  name: string
  /** The page opened; `type`, when set, is appended as its query. */
  url: RouteUrl
  type?: string
  needlogin: boolean
  /** Staff only. */
  flag: boolean
  /** The body-chart entry, hidden by `rentitu_status` true. */
  body?: boolean
  /** Tile colour. */
  color: string
}

export const baseMenu: readonly MenuEntry[] = [
  {
    icon: iconCompany,
    name: '公司简介',
    url: '/pages/index/details',
    type: 'Case_inquiry',
    needlogin: false,
    flag: false,
    color: '#4f8cff',
  },
  {
    icon: iconQuery,
    name: '案件查询',
    url: '/pages/list2/list2',
    type: 'Case_inquiry',
    needlogin: true,
    flag: false,
    color: '#ff9f43',
  },
  {
    icon: iconBranch,
    name: '分公司展示',
    url: '/pages/list/list',
    type: 'Branch_display',
    needlogin: false,
    flag: false,
    color: '#26c281',
  },
  {
    icon: iconCases,
    name: '案例展示',
    url: '/pages/list/list',
    type: 'Case_presentation',
    needlogin: false,
    flag: false,
    color: '#f6931c',
  },
  {
    icon: iconCooperation,
    name: '商务合作',
    url: '/pages/list/list',
    type: 'Business_cooperation',
    needlogin: false,
    flag: false,
    color: '#8e6cef',
  },
  {
    icon: iconReport,
    name: '客户报案',
    url: '/pages/submit/submit',
    type: 'Customer_reporting',
    needlogin: true,
    flag: false,
    color: '#ff6b6b',
  },
  {
    icon: iconCalculator,
    name: '理算功能',
    url: '/pages/calculator/calculator',
    needlogin: true,
    flag: true,
    color: '#3ab0e2',
  },
  { icon: iconConsult, name: '在线咨询', url: '/pages/index/list', needlogin: true, flag: false, color: '#20b2aa' },
  {
    icon: iconBody,
    name: '人体图',
    url: '/pages/index/body',
    needlogin: true,
    flag: true,
    body: true,
    color: '#e056a0',
  },
  {
    icon: iconDepartment,
    name: '部门管理',
    url: '/pages/department/department',
    needlogin: false,
    flag: true,
    color: '#5c7cfa',
  },
  {
    icon: iconTraining,
    name: '公司培训',
    url: '/pages/list/list?type=Company_training',
    needlogin: false,
    flag: true,
    color: '#f08c00',
  },
]

export const workReportEntry: MenuEntry = {
  icon: iconWork,
  name: '工作报告',
  url: '/pages/index/work',
  needlogin: true,
  flag: true,
  color: '#12b886',
}

/** The menu of one home-page instance: the fixed table, plus "工作报告" for its role. */
export function buildMenu(userinfo: Pick<UserInfo, 'staff_level' | 'staff_role_id'>): MenuEntry[] {
  const menu = baseMenu.map((entry) => ({ ...entry }))
  if (hasWorkReport(userinfo)) menu.push({ ...workReportEntry })
  return menu
}

/** Entries shown for a tab-bar state and a sign-in record. Only the boolean true hides the body chart. */
export function visibleMenu(
  menu: readonly MenuEntry[],
  tabbar: string,
  login: Pick<LoginRecord, 'rentitu_status'>,
): MenuEntry[] {
  const staff = tabbar === '待办'
  const bodyHidden = login.rentitu_status === true
  return menu.filter((entry) => (!entry.flag || staff) && (!entry.body || !bodyHidden))
}

export type { Picture }

/** The declaration the staff box shows (the last of `/index_init`'s); empty until one arrives. */
export type Declaration = Partial<DeclarationRecord>

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** The notice line shows the first notice's title. */
export function noticeText(notices: unknown): string {
  const first = list<{ title?: unknown }>(notices)[0]
  return first && typeof first.title === 'string' ? first.title : ''
}

/** The declaration box shows the newest one: the list comes oldest first. */
export function lastDeclaration(declarations: unknown): Declaration {
  const all = list<Declaration>(declarations)
  return all.length ? all[all.length - 1] : {}
}

export type VersionDeps = {
  api: Pick<AppDeps['api'], 'app'>
  store: Pick<AppDeps['store'], 'app_version' | 'set_app_version'>
  nav: Pick<AppDeps['nav'], 'navigate'>
  platform: {
    system: Pick<AppDeps['platform']['system'], 'platform' | 'appVersion'>
    ui: Pick<AppDeps['platform']['ui'], 'modal'>
  }
}

/**
 * Asks the server for a newer published version. The answer is compared as text with the running
 * version and with the one already offered in this run, so the offer is made once per run.
 * A failed reply or request is silent.
 */
export async function checkVersion(deps: VersionDeps): Promise<void> {
  const running = String(deps.platform.system.appVersion || appVersion.name)
  let res
  try {
    res = await deps.api.app({ app_version: running })
  } catch {
    return
  }
  if (!isOk(res)) return
  const record: Partial<UpdateRecord> = res.data ?? {}
  const published = String(record.app_version ?? '')
  const offered = deps.store.app_version?.app_version
  if (published === running || published === offered) return
  deps.store.set_app_version(record)
  if (deps.platform.system.platform === 'android') {
    deps.nav.navigate(toPage('pages/index/upgrade'))
  } else {
    void deps.platform.ui.modal({
      title: '发现新版本 ' + published,
      content: '请到App store进行升级',
      showCancel: false,
    })
  }
}

export type HomePageDeps = VersionDeps & {
  api: Pick<AppDeps['api'], 'index_init' | 'data_details' | 'app'>
  store: Pick<
    AppDeps['store'],
    | 'get_user'
    | 'offline_profile'
    | 'get_userinfo'
    | 'get_tabbar'
    | 'set_reparation_area'
    | 'get_reparation_area'
    | 'set_details'
    | 'app_version'
    | 'set_app_version'
  >
  nav: Pick<AppDeps['nav'], 'navigate'>
  platform: VersionDeps['platform'] & {
    ui: Pick<AppDeps['platform']['ui'], 'toast' | 'modal'>
    storage: Pick<AppDeps['platform']['storage'], 'get'>
    orientation: AppDeps['platform']['orientation']
    system: Pick<AppDeps['platform']['system'], 'platform' | 'appVersion' | 'online'>
  }
}

export const LOGIN_DELAY = 2000

export function useHomePage(deps: HomePageDeps, _query: Query = {}) {
  const state = reactive({
    text: '',
    banner_data: [] as Picture[],
    introduction_image: [] as Picture[],
    company_introduction: '',
    data_list: [] as ContentRow[],
    declaration_form: {} as Declaration,
    menuList: [] as MenuEntry[],
    /** the home content: until it has come once, a failed load shows in place of its boxes */
    contentLoad: createLoadState(),
  })

  const isStaffView = computed(() => deps.store.get_tabbar === '待办')
  const menu = computed(() => visibleMenu(state.menuList, deps.store.get_tabbar, deps.store.get_user))

  /** The home content's request; the version check after it may wait on the user, the content does not. */
  let content: Promise<unknown> = Promise.resolve()

  async function load(): Promise<void> {
    state.menuList = buildMenu(deps.store.get_userinfo)
    deps.platform.orientation.lock('portrait-primary')
    let res
    state.contentLoad.loading = true
    try {
      const request = deps.api.index_init()
      content = request.catch(() => undefined)
      res = await request
    } catch (error) {
      settle(state.contentLoad, undefined, error)
      // Started offline, the calculators still need the region list, which the worker may have kept.
      if (!deps.platform.system.online() && deps.store.get_reparation_area.length === 0)
        deps.store.set_reparation_area()
      return
    }
    settle(state.contentLoad, res)
    const data: Partial<IndexInit> = res?.data ?? {}
    state.banner_data = list<Picture>(data.banner_data)
    if (isOk(res)) {
      state.text = noticeText(data.notice_data)
      state.introduction_image = list<Picture>(data.introduction_image)
      state.company_introduction = typeof data.company_introduction === 'string' ? data.company_introduction : ''
      state.data_list = list<ContentRow>(data.data_list)
      state.declaration_form = lastDeclaration(data.declaration_form)
    }
    deps.store.set_reparation_area()
    if (!deps.platform.storage.get('app')) await checkVersion(deps)
  }

  function openEntry(entry: MenuEntry): void {
    if (entry.needlogin && !deps.store.get_user.token && !deps.store.offline_profile) {
      deps.platform.ui.toast('请先登录', 'none')
      setTimeout(() => deps.nav.navigate(toPage('pages/login/login')), LOGIN_DELAY)
      return
    }
    deps.nav.navigate(withType(entry.url, entry.type))
  }

  return {
    state,
    menu,
    isStaffView,
    load,
    /** Settles with the content's reply of the last load. */
    content: () => content,
    /** A tap on the failed state: the content again (the menu is already there). */
    retry: () => (state.contentLoad.loading ? Promise.resolve() : load()),
    /** The declaration box has one to show. */
    hasDeclaration: computed(() => Object.keys(state.declaration_form).length > 0),
    openEntry,
    openCase: (id: unknown) => openCasePresentation(deps, id),
    openCompany: () => deps.nav.navigate(toPage('pages/index/details')),
    openDeclarations: () => deps.nav.navigate(toPage('pages/index/declaration')),
    openMoreCases: () => deps.nav.navigate(toPage('pages/list/list', { type: 'Case_presentation' })),
  }
}

export type HomePage = ReturnType<typeof useHomePage>
