import { createApiCatalogue } from '../api/catalogue'
import type { ApiCatalogue } from '../api/catalogue'
import { ApiClient } from '../api/client'
import { createAppStore } from '../store/app'
import type { AppStore } from '../store/app'
import { createSession, type Session } from '../session/session'
import { FakeNavigator, createFakeNavigator } from './navigator'
import { type FakePlatform, type FakePlatformOverrides, createFakePlatform } from './platform'

export interface TestDeps {
  api: ApiCatalogue
  store: AppStore
  nav: FakeNavigator
  platform: FakePlatform
  imgUrl: string
  client: ApiClient
  session: Session
}

export const TEST_API_URL = '/api/'
export const TEST_IMG_URL = '/media/'
export const TEST_TIMEOUT = 60000

/** Real session, client, catalogue and store over a fake platform and navigator. */
export function createTestDeps(overrides: FakePlatformOverrides = {}): TestDeps {
  const platform = createFakePlatform(overrides)
  const nav = createFakeNavigator()
  const session = createSession({ platform, signInTimeout: TEST_TIMEOUT })
  // Pages see one sending per call; the client's resends of an unanswered write are tested with it.
  const client = new ApiClient({ platform, baseUrl: TEST_API_URL, session, timeout: TEST_TIMEOUT, retryDelays: [] })
  const api = createApiCatalogue(client, {
    platform,
    apiUrl: TEST_API_URL,
    session,
    timeouts: { upload: TEST_TIMEOUT, download: TEST_TIMEOUT },
  })
  const store = createAppStore({ api, session, nav, platform })
  return { api, store, nav, platform, imgUrl: TEST_IMG_URL, client, session }
}
