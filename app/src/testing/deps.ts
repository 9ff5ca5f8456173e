import { createApiCatalogue } from '../api/catalogue'
import type { ApiCatalogue } from '../api/catalogue'
import { ApiClient } from '../api/client'
import { createAppStore } from '../store/app'
import type { AppStore } from '../store/app'
import { FakeNavigator, createFakeNavigator } from './navigator'
import { type FakePlatform, type FakePlatformOverrides, createFakePlatform } from './platform'
import { createPinia } from 'pinia'

export interface TestDeps {
  api: ApiCatalogue
  store: AppStore
  nav: FakeNavigator
  platform: FakePlatform
  imgUrl: string
  client: ApiClient
}

export const TEST_API_URL = '/api/'
export const TEST_IMG_URL = '/media/'

/** Real client, catalogue and store over a fake platform and navigator. */
export function createTestDeps(overrides: FakePlatformOverrides = {}): TestDeps {
  const platform = createFakePlatform(overrides)
  const nav = createFakeNavigator()
  let store: AppStore | undefined
  const getToken = () => String(store?.state.login.token ?? '')
  const client = new ApiClient({ platform, baseUrl: TEST_API_URL, getToken, timeout: 60000 })
  const api = createApiCatalogue(client, {
    platform,
    apiUrl: TEST_API_URL,
    getToken,
    timeouts: { upload: 60000, download: 60000 },
  })
  store = createAppStore({ api, nav, platform }, createPinia())
  return { api, store, nav, platform, imgUrl: TEST_IMG_URL, client }
}
