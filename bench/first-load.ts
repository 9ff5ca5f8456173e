// What the first load of the home page costs: JavaScript, CSS and fonts fetched, raw, gzipped and as
// transferred, beside a bare Vue + Vant + Pinia page with the same kind of components, built with the
// app's settings and served by the same server. The home page may carry at most 1.15 times the bare
// page, gzipped. Fonts count because a style sheet's font is a file of its own (fetched once drawn).
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser } from '@playwright/test'
import { startServer } from '../e2e/support/server'
import { findChromium } from '../e2e/support/chromium'

const BUDGET_RATIO = 1.15
const barePage = fileURLToPath(new URL('./bare-page/', import.meta.url))

const KINDS = ['script', 'stylesheet', 'font'] as const
type Kind = (typeof KINDS)[number]

interface Fetched {
  url: string
  kind: Kind
  raw: number
  gzip: number
  transferred: number
}

export interface Load {
  files: Fetched[]
  raw: number
  gzip: number
  transferred: number
}

const isKind = (type: string): type is Kind => (KINDS as readonly string[]).includes(type)

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true }

/** Every script, style sheet and font the page fetches until the network is quiet. */
export async function measure(
  browser: Browser,
  url: string,
  screen: Parameters<Browser['newPage']>[0] = phone,
): Promise<Load> {
  const page = await browser.newPage(screen)
  try {
    const files: Fetched[] = []
    const pending: Array<Promise<void>> = []
    page.on('response', (res) => {
      const kind = res.request().resourceType()
      if (!isKind(kind)) return
      pending.push(
        (async () => {
          const body = await res.body()
          const sizes = await res.request().sizes()
          files.push({
            url: new URL(res.url()).pathname,
            kind,
            raw: body.length,
            gzip: gzipSync(body, { level: 9 }).length,
            transferred: sizes.responseBodySize,
          })
        })(),
      )
    })
    await page.goto(url, { waitUntil: 'networkidle' })
    await Promise.all(pending)
    const sum = (k: 'raw' | 'gzip' | 'transferred') => files.reduce((s, f) => s + f[k], 0)
    files.sort((a, b) => b.gzip - a.gzip)
    return { files, raw: sum('raw'), gzip: sum('gzip'), transferred: sum('transferred') }
  } finally {
    await page.close()
  }
}

export const kb = (n: number) => (n / 1024).toFixed(1)

export function report(name: string, load: Load): void {
  for (const f of load.files)
    console.log(`  ${f.url}  raw ${kb(f.raw)} KB, gzip ${kb(f.gzip)} KB, transferred ${kb(f.transferred)} KB`)
  const gzipOf = (kind: Kind) => kb(load.files.filter((f) => f.kind === kind).reduce((s, f) => s + f.gzip, 0))
  console.log(
    `first load of ${name}: ${load.files.length} files, raw ${kb(load.raw)} KB, gzipped ${kb(load.gzip)} KB (JS ${gzipOf('script')}, CSS ${gzipOf('stylesheet')}, fonts ${gzipOf('font')}), transferred ${kb(load.transferred)} KB`,
  )
}

export async function firstLoad(): Promise<void> {
  await build({ configFile: barePage + 'vite.config.ts' })
  const app = await startServer()
  const bare = await startServer({ STATIC_DIR: barePage + 'dist' })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const home = await measure(browser, app.url + '/pages/index/index')
    const floor = await measure(browser, bare.url + '/')
    report('pages/index/index', home)
    report('the bare Vue + Vant + Pinia page', floor)
    const ratio = home.gzip / floor.gzip
    console.log(
      `home ${kb(home.gzip)} KB / bare ${kb(floor.gzip)} KB gzipped = ${ratio.toFixed(2)} (budget ${BUDGET_RATIO}: ${ratio <= BUDGET_RATIO ? 'within' : 'over'})`,
    )
  } finally {
    await browser.close()
    await Promise.all([app.stop(), bare.stop()])
  }
}
