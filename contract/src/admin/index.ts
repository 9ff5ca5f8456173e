// The console's endpoints, under /api/admin: they take the console's session cookie only.
import { adminSessionEndpoints } from './session'
import { adminFeedbackEndpoints } from './feedback'
import { adminAuditEndpoints } from './audit'
import { adminDashboardEndpoints } from './dashboard'
import { adminTemplateEndpoints } from './templates'

export * from './session'
export * from './feedback'
export * from './audit'
export * from './dashboard'
export * from './templates'

export const adminEndpoints = {
  ...adminSessionEndpoints,
  ...adminFeedbackEndpoints,
  ...adminAuditEndpoints,
  ...adminDashboardEndpoints,
  ...adminTemplateEndpoints,
}

export type AdminEndpoints = typeof adminEndpoints
export type AdminEndpointName = keyof AdminEndpoints
