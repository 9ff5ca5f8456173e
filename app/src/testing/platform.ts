/*
 * Puts the fakes of the single facilities together into one platform object and defines the small
 * ones (orientation, phone, map, permission reasons) on the spot. Those record their calls in
 * arrays built anew for each platform, so one test's records don't show up in another's. Overrides
 * go in last, over the finished fakes, so a test names only the members it wants changed.
 */
import type { PermissionFacility, PermissionReasons, Platform } from '../platform/types'
import { type FakeFileSharing, createFakeFileSharing } from './files'
import { type FakeHttp, createFakeHttp } from './http'
import { type FakeMedia, createFakeMedia } from './media'
import { type FakePackages, createFakePackages } from './packages'
import { type FakePush, createFakePush } from './push'
import type { FakeMap, FakePhone } from './services'
import { type FakeSockets, createFakeSockets } from './sockets'
import { type FakeCredentialStore, type FakeStorage, createFakeCredentials, createFakeStorage } from './storage'
import { type FakeOrientation, type FakeSystem, createFakeSystem } from './system'
import { type FakeDownloader, type FakeUploader, createFakeDownloader, createFakeUploader } from './transfers'
import { type FakeUi, createFakeUi } from './ui'

export interface FakePlatform extends Platform {
  storage: FakeStorage
  credentials: FakeCredentialStore
  http: FakeHttp
  uploader: FakeUploader
  downloader: FakeDownloader
  sockets: FakeSockets
  push: FakePush
  orientation: FakeOrientation
  system: FakeSystem
  ui: FakeUi
  media: FakeMedia
  phone: FakePhone
  map: FakeMap
  packages: FakePackages
  files: FakeFileSharing
  permissions: FakePermissionReasons
}

/** Reasons accepted at once unless a test says otherwise; every one asked is recorded. */
export interface FakePermissionReasons extends PermissionReasons {
  asked: PermissionFacility[]
  answer: boolean
}

export function createFakePermissionReasons(): FakePermissionReasons {
  const reasons: FakePermissionReasons = {
    asked: [],
    answer: true,
    // Both methods read `answer` when called, so a test may change it midway; only `explain` adds
    // to `asked`.
    explained: () => reasons.answer,
    async explain(facility) {
      reasons.asked.push(facility)
      return reasons.answer
    },
  }
  return reasons
}

export type FakePlatformOverrides = { [K in keyof FakePlatform]?: Partial<FakePlatform[K]> } & {
  /** Initial local storage content. */
  stored?: Record<string, unknown>
}

/** A fresh in-memory platform; overrides are merged into the facilities (`{ system: { platform: 'android' } }`). */
export function createFakePlatform(overrides: FakePlatformOverrides = {}): FakePlatform {
  // `stored` must come out first: the loop below takes each remaining key for a facility, and
  // Object.assign throws on an undefined target.
  const { stored, ...facilities } = overrides
  const orientation: FakeOrientation = {
    locks: [],
    lock(o) {
      orientation.locks.push(o)
    },
    // Points pass through unchanged, as if the page were never turned.
    toPagePoint: (x, y) => ({ x, y }),
  }
  const phone: FakePhone = {
    calls: [],
    call(number) {
      phone.calls.push(number)
    },
  }
  const map: FakeMap = {
    opened: [],
    openLocation(location) {
      // A copy, so the record keeps its values if the caller later changes the object.
      map.opened.push({ ...location })
    },
  }
  const platform: FakePlatform = {
    storage: createFakeStorage(stored),
    credentials: createFakeCredentials(),
    http: createFakeHttp(),
    uploader: createFakeUploader(),
    downloader: createFakeDownloader(),
    sockets: createFakeSockets(),
    push: createFakePush(),
    orientation,
    system: createFakeSystem(),
    ui: createFakeUi(),
    media: createFakeMedia(),
    phone,
    map,
    packages: createFakePackages(),
    files: createFakeFileSharing(),
    permissions: createFakePermissionReasons(),
  }
  // Patches go into the existing object instead of replacing it, so methods that refer to it by
  // name see the new values: `{ permissions: { answer: false } }` makes `explain` resolve to
  // false. The merge is one level deep: an array in a patch takes the place of the whole array.
  for (const [name, patch] of Object.entries(facilities) as Array<[keyof FakePlatform, object]>) {
    if (patch) Object.assign(platform[name], patch)
  }
  return platform
}
