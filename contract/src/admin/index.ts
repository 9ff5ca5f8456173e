// The console's endpoints, under /api/admin: they take the console's session cookie only.
import { adminSessionEndpoints } from './session'
import { adminFeedbackEndpoints } from './feedback'
import { adminAuditEndpoints } from './audit'

export * from './session'
export * from './feedback'
export * from './audit'

export const adminEndpoints = {
  ...adminSessionEndpoints,
  ...adminFeedbackEndpoints,
  ...adminAuditEndpoints,
}

export type AdminEndpoints = typeof adminEndpoints
export type AdminEndpointName = keyof AdminEndpoints
