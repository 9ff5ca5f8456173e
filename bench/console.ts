// The console's two budgets, measured side by side; nothing passes or fails on a time.
// (a) The first load of the sign-in page: JavaScript, CSS and fonts fetched, gzipped, beside a bare
//     Vue 3 + Element Plus page with the same components, built with the console's settings in the
//     same run and served where the console is (budget: at most 1.15 times the bare page).
// (b) How soon the dashboard shows its figures and its four charts drawn, with the cases bench's
//     100 000 cases, at 4× CPU throttling through CDP (budget: 1.5 s), beside full speed; and the
//     p50 and p99 of the dashboard's requests, one at a time over loopback. On both engines.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser } from '@playwright/test'
import { startServer } from '../e2e/support/server'
import { findChromium } from '../e2e/support/chromium'
import { kb, measure, report, type Load } from './first-load'
import { closeConnections, latency } from './latency'
import { startBenchServer } from './process'
import { dataTimes, measureEachEngine, printSideBySide, type Figure } from './engines'

const BUDGET_RATIO = 1.15
const BUDGET_MS = 1500
const RUNS = 5
const SAMPLES = 200
const barePage = fileURLToPath(new URL('./console-bare/', import.meta.url))
const desktop = { viewport: { width: 1440, height: 900 } }
// 许文 (流程) is at head office: his dashboard counts the whole firm, every generated case.
const ACCOUNT = '13800000041'

interface Setup {
  url: string
  counts: { staff: number; cases: number }
  loadSeconds: number
  engine: string
  copySeconds: number
  password: string
}

const launch = () =>
  chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })

async function signInFirstLoad(): Promise<void> {
  await build({ configFile: barePage + 'vite.config.ts' })
  await build({ configFile: barePage + 'vite.config.ts', mode: 'framework' })
  const app = await startServer()
  const plain = await startServer({ CONSOLE_DIR: barePage + 'dist/plain' })
  const framework = await startServer({ CONSOLE_DIR: barePage + 'dist/framework' })
  const browser = await launch()
  try {
    const signIn = await measure(browser, app.url + '/console/login', desktop)
    const floors: Array<[string, Load]> = [
      ['the bare Vue 3 + Element Plus page', await measure(browser, plain.url + '/console/', desktop)],
      ['the same with vue-router and Pinia', await measure(browser, framework.url + '/console/', desktop)],
    ]
    report('the console’s sign-in page', signIn)
    for (const [name, load] of floors) report(name, load)
    for (const [name, floor] of floors) {
      const ratio = signIn.gzip / floor.gzip
      console.log(
        `sign-in ${kb(signIn.gzip)} KB / ${name} ${kb(floor.gzip)} KB gzipped = ${ratio.toFixed(2)} (budget ${BUDGET_RATIO}: ${ratio <= BUDGET_RATIO ? 'within' : 'over'})`,
      )
    }
  } finally {
    await browser.close()
    await Promise.all([app.stop(), plain.stop(), framework.stop()])
  }
}

/** The session cookie of a console sign-in, as a browser would hold it. */
export async function consoleCookie(url: string, password: string): Promise<string> {
  const res = await fetch(`${url}/api/admin/session/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: url },
    body: JSON.stringify({ account: ACCOUNT, password }),
  })
  const body = (await res.json()) as { code: number; msg: string; data: { stage: string } }
  if (body.code !== 1 || body.data.stage !== 'open') throw new Error(`console sign-in: ${body.msg}`)
  const cookie = res.headers.getSetCookie().find((c) => c.startsWith('langyue_console='))
  if (!cookie) throw new Error('console sign-in: no cookie')
  return cookie.split(';')[0]!.slice('langyue_console='.length)
}

// Eight figures and four canvases with something drawn on them. Passed as text: the bundler's helpers
// do not exist inside the page.
const VISIBLE_CHECK = `(() => {
  if (document.querySelectorAll('.cards .card .value').length < 8) return false
  const canvases = document.querySelectorAll('.chart-card canvas')
  if (canvases.length < 4) return false
  for (const c of canvases) {
    if (!c.width || !c.height) return false
    const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data
    let ink = 0
    for (let i = 3; i < d.length && ink < 100; i += 16) if (d[i] > 0) ink++
    if (ink < 100) return false
  }
  return performance.now()
})()`

async function visibleOnce(browser: Browser, url: string, cookie: string, throttle: number): Promise<number> {
  const context = await browser.newContext({ ...desktop, locale: 'zh-CN', bypassCSP: true })
  try {
    await context.addCookies([
      { name: 'langyue_console', value: cookie, url: `${url}/api/admin/`, httpOnly: true, sameSite: 'Strict' },
    ])
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    await page.goto(url + '/console/', { waitUntil: 'commit' })
    const handle = await page.waitForFunction(VISIBLE_CHECK, undefined, { polling: 'raf', timeout: 30_000 })
    return (await handle.jsonValue()) as number
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

interface Run {
  setup: Setup
  slowed: number[]
  full: number[]
  requests: Figure[]
}

async function dashboardOn(env: Record<string, string>): Promise<Run> {
  const server = await startBenchServer<Setup>('console-server.ts', env)
  const { setup } = server
  const browser = await launch()
  try {
    const cookie = await consoleCookie(setup.url, setup.password)
    const headers = { cookie: `langyue_console=${cookie}` }
    const requests: Figure[] = []
    for (const [name, path] of [
      ['dashboard/today', '/api/admin/dashboard/today'],
      ['dashboard/charts', '/api/admin/dashboard/charts'],
      ['dashboard/units (provinces)', '/api/admin/dashboard/units'],
      ['dashboard/units (a district’s branches)', '/api/admin/dashboard/units?parent_id=4'],
    ] as const)
      requests.push({ name, ...(await latency(setup.url, path, headers, SAMPLES)) })
    closeConnections()
    await visibleOnce(browser, setup.url, cookie, 1) // warm the server's caches and the disk
    const run: Run = { setup, slowed: [], full: [], requests }
    for (let i = 0; i < RUNS; i++) {
      run.full.push(await visibleOnce(browser, setup.url, cookie, 1))
      run.slowed.push(await visibleOnce(browser, setup.url, cookie, 4))
    }
    return run
  } finally {
    await browser.close()
    await server.stopped()
  }
}

async function dashboardVisible(): Promise<void> {
  const runs = await measureEachEngine(dashboardOn)
  const engines = [...runs.keys()]
  const first = runs.get(engines[0]!)!.setup
  console.log(
    `${first.counts.cases} cases, ${first.counts.staff} staff ${dataTimes([...runs.values()].map((r) => r.setup))}; ` +
      `${SAMPLES} requests each, one at a time:`,
  )
  printSideBySide(engines, new Map(engines.map((e) => [e, runs.get(e)!.requests])))
  const fmt = (ms: number) => `${Math.round(ms)} ms`
  for (const [engine, run] of runs) {
    const slowed = median(run.slowed)
    console.log(
      `${engine}: dashboard visible (figures and four charts drawn), median of ${RUNS}: 4× CPU throttling ${fmt(slowed)} ` +
        `(max ${fmt(Math.max(...run.slowed))}; budget ${BUDGET_MS} ms: ${((slowed / BUDGET_MS) * 100).toFixed(0)}% of it), ` +
        `full speed ${fmt(median(run.full))}`,
    )
  }
}

export async function consoleBench(): Promise<void> {
  await signInFirstLoad()
  await dashboardVisible()
}

// Run alone with `node --import tsx bench/console.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  consoleBench().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
