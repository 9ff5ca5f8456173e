/*
 * Checks the page guard, which answers true to let a visit through or a path to redirect to, and
 * the menu titles that each set of roles gets. Guard cases use a plain in-memory session and a
 * loader that records each call, so they can tell both where a visit ends and how often the server
 * was asked.
 */
import { describe, expect, it } from 'vitest'
import type { ConsoleUser } from '@langyue/contract'
import type { ConsoleRole } from '@langyue/contract/rules'
import { guardRoute } from './guard'
import { menuFor } from '../menu'

const user = (roles: string[]): ConsoleUser => ({
  id: 1,
  account: 'a',
  nickname: 'n',
  roles,
  center_id: 0,
  unit_title: '总部',
})

/**
 * A null server stands for a visitor who is not signed in. Unless checked is set, the session
 * starts without a user, even when the server would return one.
 */
function deps(server: ConsoleUser | null, checked = false) {
  const asked: number[] = []
  const session = {
    checked,
    user: checked ? server : null,
    // Changes the same session object, so a later guard call with these deps sees the stored user
    // and the checked mark.
    setUser: (u: ConsoleUser | null) => Object.assign(session, { user: u, checked: true }),
  }
  return { session, asked, loadUser: async () => (asked.push(1), server) }
}

/**
 * The path loses its query while fullPath keeps it, which lets the redirect carry the page number.
 */
const to = (fullPath: string, roles?: readonly ConsoleRole[], isPublic = false) => ({
  path: fullPath.split('?')[0]!,
  fullPath,
  meta: { roles, public: isPublic },
})

describe('the page guard', () => {
  // An empty role list is not open to all: it admits 管理员 but sends 财务 back to the start page.
  it.each([
    ['the sign-in page to anyone', null, to('/login', undefined, true), true],
    ['a visitor to sign-in, keeping the page', null, to('/audit?page=2', []), '/login?redirect=%2Faudit%3Fpage%3D2'],
    ['a visitor of the start page to plain sign-in', null, to('/'), '/login'],
    ['内容 into feedback', user(['内容']), to('/feedback', ['内容']), true],
    ['人事 away from feedback', user(['人事']), to('/feedback', ['内容']), '/'],
    ['管理员 into the audit log', user(['管理员']), to('/audit', []), true],
    ['财务 away from the audit log', user(['财务', '内容']), to('/audit', []), '/'],
  ] as const)('sends %s', async (_name, server, target, expected) => {
    expect(await guardRoute(target, deps(server))).toBe(expected)
  })

  // Both visits must share one deps object, since the remembered answer lives in its session.
  it('asks the server once, then goes by what it said', async () => {
    const d = deps(user(['内容']))
    await guardRoute(to('/feedback', ['内容']), d)
    await guardRoute(to('/'), d)
    expect(d.asked).toHaveLength(1)
  })
})

describe('the side menu', () => {
  // The comparison fixes order as well as content. Holding two roles lists a title once, and
  // holding none gives an empty menu, without even 工作台.
  it.each([
    [
      ['管理员'],
      [
        '工作台',
        '单位管理',
        '员工管理',
        '客户管理',
        '案件类型与步骤模板',
        '节假日',
        '垫资审核',
        '财务管理',
        '内容管理',
        '公司简介',
        '协议页面',
        '媒体库',
        '意见反馈',
        '地区数据',
        '报表导出',
        '审计日志',
        '控制台角色',
        '应用版本',
        '上线准备',
      ],
    ],
    [['内容'], ['工作台', '内容管理', '公司简介', '协议页面', '媒体库', '意见反馈', '地区数据', '报表导出']],
    [['财务'], ['工作台', '垫资审核', '财务管理', '地区数据', '报表导出']],
    [
      ['人事', '流程'],
      ['工作台', '单位管理', '员工管理', '客户管理', '案件类型与步骤模板', '节假日', '报表导出'],
    ],
    [[], []],
  ])('for %j shows %j', (roles, titles) => {
    expect(menuFor(roles).map((e) => e.title)).toEqual(titles)
  })
})
