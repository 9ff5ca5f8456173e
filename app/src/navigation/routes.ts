import type { RouteQueries } from './queries'

// The pages, in order: route, title, navigation bar, tab bar.
const table = [
  ['pages/index/index', '朗岳服务', true, true],
  ['pages/login/login', '', false, false],
  ['pages/need/need', '待办', true, true],
  ['pages/mine/mine', '我的', true, true],
  ['pages/mine/set', '设置', true, true],
  ['pages/submit/submit', '表单', true, true],
  ['pages/list/list', '列表', true, true],
  ['pages/video/video', '视频详情', true, true],
  ['pages/finance/finance', '财务管理', true, true],
  ['pages/list2/list2', '列表2', true, true],
  ['pages/branch/branch', '分公司介绍', true, true],
  ['pages/detail/detail', '案件详情', true, true],
  ['pages/department/department', '部门管理', true, true],
  ['pages/calculator/calculator', '理算功能', true, true],
  ['pages/count/count', '计算器', true, true],
  ['pages/index/details', '公司简介', true, true],
  ['pages/list2/detail', '垫资申请详情', true, true],
  ['pages/count/count1', '律师费', true, true],
  ['pages/count/count2', '交通事故人身损害', true, true],
  ['pages/count/count3', '工伤赔偿', true, true],
  ['pages/count/count4', '经济补偿金', true, true],
  ['pages/index/service', '在线咨询', true, false],
  ['pages/index/list', '咨询列表', true, true],
  ['pages/index/declaration', '报单列表', true, true],
  ['pages/mine/list', '内部公告', true, true],
  ['pages/mine/detail', '公告详情', true, true],
  ['pages/consulting/consulting', '咨询记录', true, true],
  ['pages/index/upgrade', '', false, false],
  ['pages/index/body', '人体图', false, false],
  ['pages/index/kong', '', false, false],
  ['pages/index/work', '工作报告', true, false],
  ['pages/index/workdetail', '工作报告', true, false],
  ['pages/department/list', '人员列表', true, true],
  ['pages/txt/txt', '', true, false],
  ['pages/need/expiring', '即将到期', true, true],
] as const

/** A route of the table, without leading slash, e.g. `pages/index/index`. */
export type Route = (typeof table)[number][0]

export interface RouteDef {
  path: Route
  title: string
  /** False for pages that draw their own screen without navigation bar. */
  navBar: boolean
  /** The page places the tab bar at its bottom. */
  tabBar: boolean
}

export const HOME = 'pages/index/index' satisfies Route

export const routes: RouteDef[] = table.map(([path, title, navBar, tabBar]) => ({ path, title, navBar, tabBar }))

const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

export function isRoute(path: string): path is Route {
  return byPath.has(path)
}

/** An address of a page: its route with a leading slash, and its query when it has one. */
export type RouteUrl = `/${Route}` | `/${Route}?${string}`

type QueryArgs<R extends Route> = R extends keyof RouteQueries
  ? Partial<RouteQueries[R]> extends RouteQueries[R]
    ? [query?: RouteQueries[R]]
    : [query: RouteQueries[R]]
  : []

/**
 * The address of a page with its query, e.g. `toPage('pages/txt/txt', { id: 1 })` is `/pages/txt/txt?id=1`.
 * Keys keep their order; a key left undefined is left out.
 */
export function toPage<R extends Route>(route: R, ...[query]: QueryArgs<R>): RouteUrl {
  const text: Record<string, string> = {}
  for (const [key, value] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    if (value !== undefined) text[key] = String(value)
  }
  return urlOf(route, text)
}

/** The address of a page whose query comes as text from outside the code: the address bar, an open page. */
export function urlOf(route: Route, query: Readonly<Record<string, string>> = {}): RouteUrl {
  const search = new URLSearchParams(query).toString()
  return search ? `/${route}?${search}` : `/${route}`
}

/** A menu entry's target: its `url`, followed by "?type=" and its `type` when it has one. */
export function withType(url: RouteUrl, type?: string): RouteUrl {
  return type ? `${url}?type=${type}` : url
}
