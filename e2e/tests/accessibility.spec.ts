import AxeBuilder from '@axe-core/playwright'
import type { Page, APIRequestContext, Locator } from '@playwright/test'
import {
  test,
  expect,
  accounts,
  apiGet,
  apiPost,
  openSignedIn,
  password,
  pickOption,
  signInThroughUi,
  topPage,
} from '../support/fixtures'

type Role = 'visitor' | 'customer' | 'staff'

/** Record ids the pages need in their queries, read from the demo data once per worker. */
interface Ids {
  content: number
  branch: number
  staffCase: number
  customerCase: number
  source: number
  advance: number
  notice: number
  department: number
  staffId: number
  staffName: string
  desk: number
  customerId: number
}

interface PageCase {
  route: string
  query?: (ids: Ids, role: Role) => Record<string, string | number>
  /** Who is shown the page's content; the others, refused or shown it empty, are checked too. */
  content: readonly Role[]
  /** What shows once the page's own content is there, inside the top page, for those shown it. */
  ready?: string
  /** For whom the page moves on to the home page by itself. */
  goesHome?: readonly Role[]
}

const everyone = ['visitor', 'customer', 'staff'] as const
const signedIn = ['customer', 'staff'] as const
const staffOnly = ['staff'] as const

// Every page of the route table, each opened by its address as a visitor, a customer and a staff member.
const pages: PageCase[] = [
  { route: 'pages/index/index', content: everyone, ready: '[data-test="menu"]' },
  // Someone signed in is taken home from the login page.
  {
    route: 'pages/login/login',
    content: ['visitor'],
    ready: 'text=立即登录',
    goesHome: signedIn,
  },
  { route: 'pages/need/need', content: staffOnly, ready: '[data-test="need-menu"]' },
  { route: 'pages/need/expiring', content: staffOnly, ready: '[data-test="expiring-row"], [data-test="list-empty"]' },
  { route: 'pages/mine/mine', content: signedIn, ready: 'text=客户反馈' },
  { route: 'pages/mine/set', content: signedIn, ready: 'text=退出登录' },
  { route: 'pages/submit/submit', query: () => ({ type: 'Customer_reporting' }), content: signedIn, ready: 'textarea' },
  { route: 'pages/submit/submit', query: () => ({ type: 'Newly_added_cases' }), content: staffOnly, ready: 'input' },
  { route: 'pages/submit/submit', query: () => ({ type: 'add_case_source' }), content: staffOnly, ready: 'input' },
  {
    route: 'pages/list/list',
    query: () => ({ type: 'Case_presentation' }),
    content: everyone,
    ready: '[data-test="list-row"]',
  },
  {
    route: 'pages/list/list',
    query: () => ({ type: 'Branch_display' }),
    content: everyone,
    ready: '[data-test="list-row"]',
  },
  {
    route: 'pages/video/video',
    query: (ids) => ({ type: 2, id: ids.content }),
    content: everyone,
    ready: '[data-test="desc"], .rich-text',
  },
  { route: 'pages/finance/finance', content: staffOnly, ready: '[data-test="total-income"]' },
  {
    route: 'pages/list2/list2',
    query: () => ({ type: 'Case_management' }),
    content: staffOnly,
    ready: '[data-test="case-row"]',
  },
  { route: 'pages/list2/list2', query: () => ({ type: 'Case_inquiry' }), content: signedIn, ready: 'input' },
  {
    route: 'pages/list2/list2',
    query: () => ({ type: 'case_source' }),
    content: staffOnly,
    ready: '[data-test="case-row"]',
  },
  {
    route: 'pages/list2/list2',
    query: () => ({ type: 'advance_money' }),
    content: staffOnly,
    ready: '[data-test="case-row"]',
  },
  { route: 'pages/branch/branch', query: (ids) => ({ id: ids.branch }), content: everyone, ready: 'text=公司详情' },
  {
    route: 'pages/detail/detail',
    query: (ids, role) => ({
      type: 'Case_management',
      id: role === 'staff' ? ids.staffCase : ids.customerCase,
      list_type: 3,
    }),
    content: signedIn,
    ready: '[data-test="step"], [data-test="record-image"]',
  },
  {
    route: 'pages/detail/detail',
    query: (ids) => ({ type: 'case_source', id: ids.source, type_id: 0 }),
    content: staffOnly,
    ready: 'text=签约状态',
  },
  { route: 'pages/department/department', content: staffOnly, ready: '[data-test="department-card"]' },
  { route: 'pages/calculator/calculator', content: everyone, ready: 'text=律师费' },
  { route: 'pages/count/count', query: () => ({ type: 'litigation' }), content: everyone, ready: 'text=费用类型' },
  { route: 'pages/index/details', content: everyone, ready: '.rich-text, img' },
  {
    route: 'pages/list2/detail',
    query: (ids) => ({ type: 'advance_money', id: ids.advance }),
    content: staffOnly,
    ready: '[data-test="advance-picture"]',
  },
  { route: 'pages/count/count1', content: everyone, ready: 'text=计 算' },
  { route: 'pages/count/count2', content: everyone, ready: 'text=添加伤情' },
  { route: 'pages/count/count3', content: everyone, ready: 'text=计 算' },
  { route: 'pages/count/count4', content: everyone, ready: 'text=计 算' },
  {
    route: 'pages/index/service',
    query: (ids, role) => ({ peer: role === 'staff' ? ids.customerId : ids.desk }),
    content: signedIn,
    ready: 'input.chat-input',
  },
  { route: 'pages/index/service', content: signedIn, ready: 'input.chat-input' },
  { route: 'pages/index/list', content: signedIn, ready: '[data-test="service-row"]' },
  { route: 'pages/index/declaration', content: staffOnly, ready: '[data-test="declaration-row"]' },
  { route: 'pages/mine/list', content: staffOnly, ready: '[data-test="list-footer"]' },
  { route: 'pages/mine/detail', query: (ids) => ({ id: ids.notice }), content: staffOnly, ready: '.rich-text' },
  { route: 'pages/consulting/consulting', content: signedIn, ready: '[data-test="reservation-row"]' },
  { route: 'pages/index/upgrade', content: everyone },
  { route: 'pages/index/body', content: everyone, ready: '[data-test="body-panel"], svg' },
  // An empty stop that relaunches the home page at once: what a person sees is the home page.
  { route: 'pages/index/kong', content: everyone, goesHome: everyone },
  { route: 'pages/index/work', content: staffOnly, ready: '[data-test="work-table"]' },
  {
    route: 'pages/index/workdetail',
    query: (ids) => ({ id: ids.staffId, name: ids.staffName }),
    content: staffOnly,
    ready: '[data-test="case-row"]',
  },
  {
    route: 'pages/department/list',
    query: (ids) => ({ id: ids.department }),
    content: staffOnly,
    ready: '[data-test="staff-row"]',
  },
  { route: 'pages/txt/txt', query: () => ({ id: 1 }), content: everyone, ready: 'iframe' },
  { route: 'pages/txt/txt', query: () => ({ id: 2 }), content: everyone, ready: 'iframe' },
]

const accountOf = { customer: accounts.customer, staff: accounts.staff } as const
// A desk member of the demo data, whom the demo customer has booked and writes to.
const DESK = '13800000011'
// 工作报告 is for a head-office manager; bookings and the chat are the desk's.
function accountFor(route: string, role: 'customer' | 'staff'): string {
  if (role === 'customer') return accountOf.customer
  if (route.startsWith('pages/index/work')) return accounts.headOffice
  if (route === 'pages/consulting/consulting' || route === 'pages/index/service') return DESK
  return accountOf.staff
}

type SignedIn = { token: string; id: number; nickname: string }

async function signIn(request: APIRequestContext, account: string): Promise<SignedIn> {
  const res = await apiPost<{ userinfo: SignedIn }>(request, '/login', { account, password })
  expect(Number(res.code), res.msg).toBe(1)
  return res.data.userinfo
}

async function read<T>(
  request: APIRequestContext,
  path: string,
  params: Record<string, string | number>,
  token: string,
) {
  const res = await apiGet<T>(request, path, params, token)
  expect(Number(res.code), `${path}: ${res.msg}`).toBe(1)
  return res.data
}

let idsOnce: Promise<Ids> | undefined
function ids(request: APIRequestContext): Promise<Ids> {
  idsOnce ??= (async () => {
    const staff = await signIn(request, accounts.staff)
    const customer = await signIn(request, accounts.customer)
    const paged = { page: 1, limit: 5 }
    type Row = { id: number }
    const content = await read<{ data: Row[] }>(request, '/data_list', { ...paged, type: 0 }, '')
    const branch = await read<{ data: Row[] }>(request, '/branch_offices_list', paged, '')
    const staffCases = await read<Row[]>(
      request,
      '/select/case_list',
      { ...paged, list_type: 3, mine_index: 0 },
      staff.token,
    )
    const ownCases = await read<Row[]>(
      request,
      '/select/case_list',
      { ...paged, list_type: 3, mine_index: 0 },
      customer.token,
    )
    const sources = await read<Row[]>(request, '/case_source/list', paged, staff.token)
    const advance = await read<{ data: Row[] }>(request, '/advance_money/list', paged, staff.token)
    const notices = await read<Row[]>(request, '/inside/notice/list', paged, staff.token)
    const departments = await read<(Row & { user_count: number })[]>(request, '/department/list', {}, staff.token)
    const desk = await read<{ data: Row[] }>(request, '/customer_service/list', paged, customer.token)
    return {
      content: content.data[0].id,
      branch: branch.data[0].id,
      staffCase: staffCases[0].id,
      customerCase: ownCases[0].id,
      source: sources[0].id,
      advance: advance.data[0].id,
      notice: notices[0].id,
      department: departments.find((d) => d.user_count > 0)!.id,
      staffId: staff.id,
      staffName: staff.nickname,
      desk: desk.data[0].id,
      customerId: customer.id,
    }
  })()
  return idsOnce
}

/** Counts the API requests in flight, so a check can wait for the page's replies rather than a while. */
function trackRequests(page: Page): () => number {
  const open = new Set<object>()
  const api = (url: string) => url.includes('/api/') && !url.includes('/api/push/stream')
  page.on('request', (r) => api(r.url()) && open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return () => open.size
}

/** Waits until the top page is `route`, its content is there, its requests answered and its transitions over. */
async function settled(page: Page, route: string, ready: string | undefined, inFlight: () => number): Promise<void> {
  const top = topPage(page)
  await expect(top).toHaveAttribute('data-route', route)
  if (ready) await expect(top.locator(ready).first()).toBeAttached()
  await expect(page.locator('[data-test="page-loading"]')).toHaveCount(0)
  await expect.poll(inFlight).toBe(0)
  await page.evaluate(async () => {
    await document.fonts.ready
    // Vant's fades and slides, not its endless spinners.
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)))
  })
}

/** axe over what a person can reach: the top page and anything drawn over it, never the covered pages. */
async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  const result = await new AxeBuilder({ page }).exclude('.page-host[inert]').analyze()
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  const lines = serious.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${where}: ${v.id} (${v.impact}) ${v.help} — ${n.target.join(' ')}\n    ${n.html.slice(0, 200)}\n    ${n.failureSummary ?? ''}`,
    ),
  )
  expect(lines.length, lines.join('\n')).toBe(0)
}

/**
 * axe leaves placeholders out, yet they are the hints a person reads in an empty field: each one shown on
 * the top page must reach 4.5:1 against the field it is drawn in.
 */
async function expectReadableHints(page: Page, where: string): Promise<void> {
  const faint = await topPage(page).evaluate((root) => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number)
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const backgroundOf = (el: Element | null): number[] => {
      for (; el; el = el.parentElement) {
        const c = channels(getComputedStyle(el).backgroundColor)
        if (c.length === 3 || c[3] > 0) return c
      }
      return [255, 255, 255]
    }
    const found: string[] = []
    for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (!field.placeholder || field.value || !field.checkVisibility()) continue
      const hint = channels(getComputedStyle(field, '::placeholder').color)
      const [a, b] = [luminance(hint), luminance(backgroundOf(field))].sort((x, y) => y - x)
      const ratio = (a + 0.05) / (b + 0.05)
      if (ratio < 4.5) found.push(`"${field.placeholder}" at ${ratio.toFixed(2)}:1`)
    }
    return found
  })
  expect(faint.length, `${where}: faint placeholders ${faint.join(', ')}`).toBe(0)
}

function addressOf(c: PageCase, all: Ids, role: Role): string {
  const query = c.query?.(all, role)
  const search = query
    ? '?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    : ''
  return `/${c.route}${search}`
}

// Pages are looked at as they open; the worker's update check and first-install prompt stay out of the way.
test.use({ serviceWorkers: 'block' })

// A page's own element is drawn once its code is here: what waits for it when the role is shown no content.
const PAGE_DRAWN = ':scope > main > :not([data-test="page-loading"])'
const HOME_READY = '[data-test="menu"]'

for (const c of pages) {
  for (const role of everyone) {
    const label = `${c.route}${c.query ? ' ' + JSON.stringify(c.query({} as Ids, role)).replace(/"/g, '') : ''}`
    test(`${label} as ${role}: no serious or critical axe violation, hints readable`, async ({ page, request }) => {
      const all = await ids(request)
      const url = addressOf(c, all, role)
      const inFlight = trackRequests(page)
      if (role === 'visitor') await page.goto(url)
      else {
        await signInThroughUi(page, accountFor(c.route, role))
        await openSignedIn(page, url)
      }
      await expect(page.locator('.page-host')).toHaveCount(1)
      if (c.goesHome?.includes(role)) await settled(page, 'pages/index/index', HOME_READY, inFlight)
      else await settled(page, c.route, (c.content.includes(role) && c.ready) || PAGE_DRAWN, inFlight)
      await expectNoSeriousViolations(page, `${url} as ${role}`)
      await expectReadableHints(page, `${url} as ${role}`)
    })
  }
}

// What opens over a page: the pop-ups and their fields are checked as they show, on the page under them.
const popUps: {
  name: string
  as: 'customer' | 'staff'
  url: string
  ready: string
  open: (top: Locator, page: Page) => Promise<void>
}[] = [
  {
    name: 'the region picker',
    as: 'staff',
    url: '/pages/count/count2',
    ready: 'text=添加伤情',
    open: (top) => top.getByText('请选择地区').first().click(),
  },
  {
    name: 'the name editor',
    as: 'customer',
    url: '/pages/mine/set',
    ready: 'text=姓名',
    open: (top) => top.getByText('姓名').click(),
  },
  {
    name: 'the booking form',
    as: 'customer',
    url: '/pages/index/list',
    ready: '[data-test="service-row"]',
    open: (top) => top.getByRole('button', { name: '预约' }).first().click(),
  },
  {
    name: 'the filling notes',
    as: 'staff',
    url: '/pages/submit/submit?type=Newly_added_cases',
    ready: 'input',
    // A field's notes; its fields are there once a case type is chosen.
    open: async (top, page) => {
      await top.getByText('案件类型').first().click()
      await pickOption(page, '工伤')
      await top
        .locator('.step-field-title')
        .filter({ hasText: '用人单位' })
        .getByRole('button', { name: '填写说明' })
        .click()
    },
  },
  {
    name: 'the calculation sheet',
    as: 'staff',
    url: '/pages/count/count?type=litigation',
    ready: 'text=费用类型',
    open: async (top) => {
      await top.getByText('费用类型').click()
      await top.getByText('受理费', { exact: true }).click()
      await top.getByText('(一)财产案件').click()
      await top.getByPlaceholder('请输入金额').fill('50000')
      await top.getByText('计 算').click()
      await top.getByRole('button', { name: '生成计算书' }).click()
    },
  },
  {
    name: 'the question whether to keep a new case',
    as: 'staff',
    url: '/pages/submit/submit?type=Newly_added_cases',
    ready: 'input',
    open: async (top) => {
      await top.getByPlaceholder('请输入姓名').fill('王五')
      await top.locator('.tabbar').getByText('首页').click()
    },
  },
]

for (const p of popUps) {
  test(`${p.name} over ${p.url} as ${p.as}: no serious or critical axe violation, hints readable`, async ({ page }) => {
    const route = p.url.slice(1).split('?')[0]
    const inFlight = trackRequests(page)
    await signInThroughUi(page, accountFor(route, p.as))
    await openSignedIn(page, p.url)
    await settled(page, route, p.ready, inFlight)
    await p.open(topPage(page), page)
    await expect(page.locator('.van-popup:visible').first()).toBeVisible()
    await settled(page, route, undefined, inFlight)
    await expectNoSeriousViolations(page, `${p.name} over ${p.url} as ${p.as}`)
    await expectReadableHints(page, `${p.name} over ${p.url} as ${p.as}`)
  })
}

test('a page opened over another: axe checks the top page, and the page still showing under it is out of reach', async ({
  page,
}) => {
  await signInThroughUi(page, accounts.staff)
  const inFlight = trackRequests(page)
  await topPage(page).getByText('理算功能').click()
  await settled(page, 'pages/calculator/calculator', 'text=律师费', inFlight)

  // While the calculator's code is held back, the hub still shows under it, inert.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/count1-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await topPage(page).getByRole('button', { name: '律师费' }).click()
  const hub = page.locator('[data-route="pages/calculator/calculator"]')
  await expect(page).toHaveURL(/pages\/count\/count1/)
  await expect(hub).toBeVisible()
  await expect(hub).toHaveAttribute('inert', '')
  // Nothing in the covered page counts against the document as a whole ...
  const whole = await new AxeBuilder({ page }).analyze()
  expect(whole.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])

  release()
  await expect(page.locator('.page-host')).toHaveCount(3)
  await settled(page, 'pages/count/count1', 'text=计 算', inFlight)
  await expectNoSeriousViolations(page, 'count1 over the calculator hub and home')
  // ... and what axe looks at is the top page alone: none of the hub's entries is among the buttons it checked.
  const buttons = await new AxeBuilder({ page }).exclude('.page-host[inert]').withRules(['button-name']).analyze()
  const checked = buttons.passes.flatMap((r) => r.nodes.map((n) => n.html)).join('\n')
  expect(checked).toContain('计 算')
  expect(checked).not.toContain('仲裁费用')
})
