// The API contract, written once: the server validates and serialises with these schemas,
// the app takes their static types only (`import type`), so no schema code reaches its bundle.
// The role rules and text limits both sides apply as values are the plain sub-path `./rules`.
import { accountEndpoints } from './accounts'
import { contentEndpoints } from './content'
import { regionEndpoints } from './regions'
import { upgradeEndpoints } from './upgrade'
import { caseEndpoints } from './cases'
import { sourceEndpoints } from './sources'
import { advanceEndpoints } from './advance'
import { reportEndpoints } from './reports'
import { staffEndpoints } from './staff'
import { financeEndpoints } from './finance'
import { consultationEndpoints } from './consultation'
import { noticeEndpoints } from './notices'
import { privacyEndpoints } from './privacy'
import { deadlineEndpoints } from './deadlines'

export * from './envelope'
export * from './endpoint'
export * from './accounts'
export * from './content'
export * from './regions'
export * from './upgrade'
export * from './uploads'
export * from './push'
export * from './workflow'
export * from './cases'
export * from './sources'
export * from './advance'
export * from './reports'
export * from './staff'
export * from './finance'
export * from './consultation'
export * from './chat'
export * from './notices'
export * from './privacy'
export * from './deadlines'
export * from './admin/index'

/** Every JSON operation of the app's catalogue, by its catalogue name. */
export const endpoints = {
  ...accountEndpoints,
  ...contentEndpoints,
  ...regionEndpoints,
  ...upgradeEndpoints,
  ...caseEndpoints,
  ...sourceEndpoints,
  ...advanceEndpoints,
  ...reportEndpoints,
  ...staffEndpoints,
  ...financeEndpoints,
  ...consultationEndpoints,
  ...noticeEndpoints,
  ...privacyEndpoints,
  ...deadlineEndpoints,
}

export type Endpoints = typeof endpoints
export type EndpointName = keyof Endpoints
