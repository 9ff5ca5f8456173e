import { parseUrl, formatUrl } from './url'
import { HOME, isRoute, toPage, urlOf, type RouteUrl } from './routes'
import type { HistoryAdapter, PageStack, SystemBackResult } from './stack'

/** Keeps the browser's history in step with the page stack, and turns the back button into `systemBack`. */
export class BrowserHistory implements HistoryAdapter {
  private ignoredPops = 0
  private stack?: PageStack

  constructor(private readonly win: Window) {}

  attach(stack: PageStack): void {
    this.stack = stack
    this.win.addEventListener('popstate', () => this.onPop())
  }

  push(url: string): void {
    this.win.history.pushState({ app: true }, '', url)
  }

  replace(url: string): void {
    this.win.history.replaceState({ app: true }, '', url)
  }

  back(delta: number): void {
    this.ignoredPops++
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

  /** What the address bar shows, when it names a page; typed in by hand it may not, and then home opens. */
  private addressBar(): RouteUrl {
    const { pathname, search } = this.win.location
    const loc = parseUrl(pathname + search)
    return isRoute(loc.route) ? urlOf(loc.route, loc.query) : toPage(HOME)
  }

  private onPop(): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops--
      return
    }
    const stack = this.stack
    if (!stack) return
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
