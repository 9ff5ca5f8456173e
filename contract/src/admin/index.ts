// The console's endpoints, under /api/admin: they take the console's session cookie only.
import { adminSessionEndpoints } from './session'
import { adminFeedbackEndpoints } from './feedback'
import { adminAuditEndpoints } from './audit'
import { adminDashboardEndpoints } from './dashboard'
import { adminAdvanceEndpoints } from './advances'
import { adminUnitEndpoints } from './units'
import { adminStaffEndpoints } from './staff'
import { adminTemplateEndpoints } from './templates'
import { adminRoleEndpoints } from './roles'
import { adminDepartmentEndpoints } from './departments'
import { adminFinanceEndpoints } from './finance'
import { adminContentEndpoints } from './content'
import { adminReleaseEndpoints } from './releases'
import { adminRegionEndpoints } from './regions'
import { adminExportEndpoints } from './exports'
import { adminMediaEndpoints } from './media'
import { adminPageEndpoints } from './pages'
import { adminGoLiveEndpoints } from './golive'
import { adminHolidayEndpoints } from './holidays'

export * from './session'
export * from './feedback'
export * from './audit'
export * from './dashboard'
export * from './advances'
export * from './units'
export * from './staff'
export * from './templates'
export * from './roles'
export * from './departments'
export * from './finance'
export * from './content'
export * from './releases'
export * from './regions'
export * from './exports'
export * from './media'
export * from './pages'
export * from './golive'
export * from './holidays'

/**
 * Merges the groups into one flat map keyed by endpoint name. Names must be unique across the
 * groups: with a repeated key the later spread replaces the earlier one without a compile error. A
 * new group needs its spread here as well as its re-export above. File downloads and multipart
 * uploads such as adminCaseExport, adminFinanceExport and adminMediaUpload are re-exported but
 * stay out of this map, so code that walks it does not meet them.
 */
export const adminEndpoints = {
  ...adminSessionEndpoints,
  ...adminFeedbackEndpoints,
  ...adminAuditEndpoints,
  ...adminDashboardEndpoints,
  ...adminAdvanceEndpoints,
  ...adminUnitEndpoints,
  ...adminStaffEndpoints,
  ...adminTemplateEndpoints,
  ...adminRoleEndpoints,
  ...adminDepartmentEndpoints,
  ...adminFinanceEndpoints,
  ...adminContentEndpoints,
  ...adminReleaseEndpoints,
  ...adminRegionEndpoints,
  ...adminExportEndpoints,
  ...adminMediaEndpoints,
  ...adminPageEndpoints,
  ...adminGoLiveEndpoints,
  ...adminHolidayEndpoints,
}

/**
 * Taken from the value, so it follows the map with no edits here, and indexing it by a name gives
 * that endpoint's own type.
 */
export type AdminEndpoints = typeof adminEndpoints
/**
 * A union of the literal keys, such as 'admin_role_list'; adminReleaseUpload is not among them.
 */
export type AdminEndpointName = keyof AdminEndpoints
