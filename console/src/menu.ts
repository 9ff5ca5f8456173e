/*
 * Holds the side menu as an ordered list of data and works out which entries a user gets to see.
 * menuFor runs each entry's roles through mayOpen together with the roles the user holds, and
 * keeps the list's order.
 */
import { rolesMeet, type ConsoleRole } from '@langyue/contract/rules'

export interface MenuEntry {
  title: string
  path: string
  /** Any of these (管理员 always); empty: 管理员 only. Absent: every console role. */
  roles?: readonly ConsoleRole[]
}

/** The console's pages in the side menu's order. */
export const menuEntries: MenuEntry[] = [
  { title: '工作台', path: '/' },
  { title: '单位管理', path: '/units', roles: ['人事'] },
  { title: '员工管理', path: '/staff', roles: ['人事'] },
  { title: '客户管理', path: '/customers', roles: ['人事'] },
  { title: '案件类型与步骤模板', path: '/templates', roles: ['流程'] },
  { title: '节假日', path: '/holidays', roles: ['流程'] },
  { title: '垫资审核', path: '/advances', roles: ['财务'] },
  { title: '财务管理', path: '/finance', roles: ['财务'] },
  { title: '内容管理', path: '/content', roles: ['内容'] },
  { title: '公司简介', path: '/profile', roles: ['内容'] },
  { title: '协议页面', path: '/agreements', roles: ['内容'] },
  { title: '媒体库', path: '/media', roles: ['内容'] },
  { title: '意见反馈', path: '/feedback', roles: ['内容'] },
  { title: '地区数据', path: '/regions', roles: ['内容', '财务'] },
  { title: '报表导出', path: '/exports' },
  { title: '审计日志', path: '/audit', roles: [] },
  { title: '控制台角色', path: '/roles', roles: [] },
  { title: '应用版本', path: '/releases', roles: [] },
  { title: '上线准备', path: '/golive', roles: [] },
]

/**
 * Undefined and an empty list mean different things here: without a list one held role of any kind
 * is enough, while an empty list still goes to rolesMeet. So 财务 alone opens /exports, but a user
 * holding nothing does not even get the entry for /.
 */
export function mayOpen(held: readonly string[], roles: readonly ConsoleRole[] | undefined): boolean {
  return roles === undefined ? held.length > 0 : rolesMeet(held, roles)
}

/** The entries a holder of `held` sees. */
export function menuFor(held: readonly string[]): MenuEntry[] {
  return menuEntries.filter((entry) => mayOpen(held, entry.roles))
}
