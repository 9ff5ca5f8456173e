import { parseUrl, formatUrl } from './url'
import { HOME, isRoute, toPage, urlOf, type RouteUrl } from './routes'
import type { HistoryAdapter, PageStack, SystemBackResult } from './stack'

/** What the app keeps in each of its history entries: where the entry stands in the tab's history. */
interface EntryState {
  app: true
  pos: number
}

function positionOf(state: unknown): number | undefined {
  const pos = (state as Partial<EntryState> | null)?.pos
  return typeof pos === 'number' && Number.isInteger(pos) ? pos : undefined
}

/** Keeps the browser's history in step with the page stack, and turns the back button into `systemBack`. */
export class BrowserHistory implements HistoryAdapter {
  /** Position of the entry the browser shows, as the app last put or found it. */
  private pos: number
  /**
   * Where the app's own `history.go()` lands. A pop is recognised as ours by the position it arrives at,
   * not by counting: the browser may merge two traversals into one event, or drop one, and a count left
   * raised would swallow the user's next back press.
   */
  private expected?: number
  private stack?: PageStack

  constructor(private readonly win: Window) {
    // A reload keeps the entry and its state.
    this.pos = positionOf(win.history.state) ?? 0
  }

  attach(stack: PageStack): void {
    this.stack = stack
    this.win.addEventListener('popstate', (event) => this.onPop(event.state))
  }

  push(url: string): void {
    this.pos++
    this.win.history.pushState(this.state(), '', url)
  }

  replace(url: string): void {
    this.win.history.replaceState(this.state(), '', url)
  }

  back(delta: number): void {
    this.pos = Math.max(0, this.pos - delta)
    this.expected = this.pos
    this.win.history.go(-delta)
  }

  /**
   * The back button of a native shell, which leaves the WebView's history where it is: the stack hears it
   * as the browser's, and a closed page steps the history back with it.
   */
  shellBack(): SystemBackResult {
    const result = this.stack?.systemBack() ?? 'root'
    if (result === 'popped') this.back(1)
    return result
  }

  /** The route and query the address bar shows at start, so a reload reopens the page. */
  initialUrl(): RouteUrl {
    return this.addressBar()
  }

  private state(): EntryState {
    return { app: true, pos: this.pos }
  }

  /** What the address bar shows, when it names a page; typed in by hand it may not, and then home opens. */
  private addressBar(): RouteUrl {
    const { pathname, search } = this.win.location
    const loc = parseUrl(pathname + search)
    return isRoute(loc.route) ? urlOf(loc.route, loc.query) : toPage(HOME)
  }

  private onPop(state: unknown): void {
    const at = positionOf(state)
    const expected = this.expected
    this.expected = undefined
    if (at !== undefined && at === expected) return
    const stack = this.stack
    if (!stack) return
    if (at !== undefined && at > this.pos) {
      // Forward, to a page the app has closed: back to the page still shown.
      this.expected = this.pos
      this.win.history.go(this.pos - at)
      return
    }
    this.pos = at ?? Math.max(0, this.pos - 1)
    const before = stack.top()
    const result = stack.systemBack()
    if (result === 'consumed') {
      // The browser already stepped back: step forward again to the page still shown,
      // unless the handler relaunched (which already rewrote the current entry).
      const top = stack.top()
      if (top && top === before) this.push(formatUrl(top))
    } else if (result === 'root') {
      // Left the stack's first page for an entry from before the last relaunch.
      stack.relaunch(this.addressBar())
    }
  }
}
