import { PageStack } from '../navigation/stack'
import type { RouteUrl } from '../navigation/routes'

export interface NavCall {
  kind: 'navigate' | 'relaunch' | 'back'
  url?: string
  delta?: number
}

/** A real page stack without browser history, recording every call. */
export class FakeNavigator extends PageStack {
  readonly calls: NavCall[] = []

  override navigate(url: RouteUrl): void {
    this.calls.push({ kind: 'navigate', url })
    super.navigate(url)
  }

  override relaunch(url: RouteUrl): void {
    this.calls.push({ kind: 'relaunch', url })
    super.relaunch(url)
  }

  override back(delta = 1): void {
    this.calls.push({ kind: 'back', delta })
    super.back(delta)
  }

  /** Route (without leading slash) of the top page. */
  topRoute(): string | undefined {
    return this.top()?.route
  }
}

export function createFakeNavigator(): FakeNavigator {
  return new FakeNavigator()
}
