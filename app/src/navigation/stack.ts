import { shallowReactive, ref, type Ref } from 'vue'
import { findRoute, HOME, toPage, type Route, type RouteDef, type RouteUrl } from './routes'
import { formatUrl, parseUrl, type Query } from './url'

type Hook = () => void

export interface PageEntry {
  key: number
  route: Route
  query: Query
  def: RouteDef
  /** The navigation bar's title; starts as the route table's and a page may replace it. */
  title: Ref<string>
  /** The page's first load is out: the page shows a loading indicator. */
  loading: Ref<boolean>
  hooks: {
    show: Set<Hook>
    hide: Set<Hook>
    /** A hook returning true consumes the back press. */
    backPress: Set<() => boolean | void>
    reachBottom: Set<Hook>
    unload: Set<Hook>
  }
}

/** What the stack tells the browser (or a native shell) about its history. */
export interface HistoryAdapter {
  push(url: string): void
  replace(url: string): void
  /** Go back `delta` entries; the resulting system event must not be fed to `systemBack`. */
  back(delta: number): void
}

export type SystemBackResult = 'consumed' | 'popped' | 'root'

export interface Navigator {
  readonly pages: readonly PageEntry[]
  top(): PageEntry | undefined
  /** Opens a page on top of the current one. */
  navigate(url: RouteUrl): void
  /** Closes every open page and opens one afresh. */
  relaunch(url: RouteUrl): void
  /** Closes the top page (or `delta` pages); at the root it does nothing. */
  back(delta?: number): void
  /** The device's or browser's back button. */
  systemBack(): SystemBackResult
}

export interface PageStackOptions {
  /**
   * An address outside the route table is a mistake in the code: in development it throws;
   * otherwise the home page opens instead.
   */
  strict?: boolean
}

export class PageStack implements Navigator {
  readonly pages: PageEntry[] = shallowReactive([])
  private nextKey = 1
  private readonly strict: boolean

  constructor(
    private readonly history?: HistoryAdapter,
    options: PageStackOptions = {},
  ) {
    this.strict = options.strict ?? import.meta.env.DEV
  }

  top(): PageEntry | undefined {
    return this.pages[this.pages.length - 1]
  }

  navigate(url: RouteUrl): void {
    const entry = this.makeEntry(url)
    if (!entry) return this.relaunch(toPage(HOME))
    const below = this.top()
    if (below) runHooks(below.hooks.hide)
    this.pages.push(entry)
    this.history?.push(formatUrl(entry))
  }

  relaunch(url: RouteUrl): void {
    const entry = this.makeEntry(url) ?? this.makeEntry(toPage(HOME))!
    const closed = this.pages.splice(0, this.pages.length)
    for (const page of closed.reverse()) runHooks(page.hooks.unload)
    this.pages.push(entry)
    this.history?.replace(formatUrl(entry))
  }

  back(delta = 1): void {
    const n = Math.min(Math.max(1, delta), this.pages.length - 1)
    if (n <= 0) return
    this.pop(n)
    this.history?.back(n)
  }

  systemBack(): SystemBackResult {
    const top = this.top()
    if (top && consumesBack(top)) return 'consumed'
    if (this.pages.length <= 1) return 'root'
    this.pop(1)
    return 'popped'
  }

  private pop(n: number): void {
    for (let i = 0; i < n; i++) {
      const page = this.pages.pop()
      if (page) runHooks(page.hooks.unload)
    }
    const top = this.top()
    if (top) runHooks(top.hooks.show)
  }

  private makeEntry(url: string): PageEntry | undefined {
    const { route, query } = parseUrl(url)
    const def = findRoute(route)
    if (!def) {
      if (this.strict) throw new Error(`No page "${route}" in the route table (opening "${url}")`)
      return undefined
    }
    return {
      key: this.nextKey++,
      route: def.path,
      query,
      def,
      title: ref(def.title),
      loading: ref(false),
      hooks: { show: new Set(), hide: new Set(), backPress: new Set(), reachBottom: new Set(), unload: new Set() },
    }
  }
}

/** Asks the page's back-press handlers; true when one of them keeps the page open. */
export function consumesBack(entry: PageEntry): boolean {
  return [...entry.hooks.backPress].some((hook) => hook() === true)
}

/**
 * The navigation bar's back arrow: the page's back-press handlers hear it as they hear the device's
 * button (the new-case form asks before leaving); a page opened on its own goes home instead.
 */
export function tapBackArrow(nav: Pick<Navigator, 'back' | 'relaunch'>, entry: PageEntry, canGoBack: boolean): void {
  if (consumesBack(entry)) return
  if (canGoBack) nav.back()
  else nav.relaunch(toPage(HOME))
}

function runHooks(hooks: Set<Hook>): void {
  for (const hook of [...hooks]) hook()
}
