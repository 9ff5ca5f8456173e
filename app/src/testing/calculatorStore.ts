/*
 * Builds an app store for tests with empty objects as its API, session and platform. The two mock
 * navigation functions are returned beside the store, so a test can check which URLs it was sent
 * to.
 */
import { vi, type Mock } from 'vitest'
import { createAppStore, type AppStore } from '../store/app'
import type { ApiCatalogue } from '../api/catalogue'
import type { Platform } from '../platform/types'
import type { Session } from '../session/session'

type UrlMock = Mock<(url: string) => void>

/** The real store over inert collaborators: the calculator path needs none of them. */
export function calculatorStore(): { store: AppStore; nav: { navigate: UrlMock; relaunch: UrlMock } } {
  const nav = { navigate: vi.fn<(url: string) => void>(), relaunch: vi.fn<(url: string) => void>() }
  // The casts only satisfy the type checker: calling a method on one of these empty objects throws
  // a TypeError.
  const store = createAppStore({
    api: {} as ApiCatalogue,
    session: {} as Pick<Session, 'signedIn' | 'signedOut'>,
    nav,
    platform: {} as Pick<Platform, 'storage'>,
  })
  return { store, nav }
}
