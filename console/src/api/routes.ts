/*
 * Holds the addresses the console calls on the server. `ConsoleClient.call` looks up `adminRoutes`
 * by endpoint name and lets the verb decide whether parameters go in the query or in a JSON body.
 * The separate path constants are for requests outside that table, such as files sent or fetched,
 * and are handed to the client's `upload`, `download` or `fileUrl` as they are. Every path starts
 * with a slash, which the client cuts off before joining it to an API base that ends in one;
 * without it, the path would lose its first letter.
 */
import type { AdminEndpointName, AdminEndpoints, adminImportUploads } from '@langyue/contract'

/**
 * Taking the endpoint as `K` ties each name to its own verb and path. A plain union over all
 * endpoints would also accept one endpoint's path under another's name. `admin_profile` and
 * `admin_profile_save`, for example, share a path and differ in verb alone, so swapping their
 * verbs is a type error.
 */
type RouteOf<K extends AdminEndpointName> = { method: AdminEndpoints[K]['method']; path: AdminEndpoints[K]['path'] }

/** Each console endpoint's verb and path; the types hold them to the contract's, letter for letter. */
export const adminRoutes: { [K in AdminEndpointName]: RouteOf<K> } = {
  admin_login: { method: 'POST', path: '/admin/session/login' },
  admin_enrol_start: { method: 'POST', path: '/admin/session/enrol/start' },
  admin_enrol_confirm: { method: 'POST', path: '/admin/session/enrol/confirm' },
  admin_verify: { method: 'POST', path: '/admin/session/verify' },
  admin_password_set: { method: 'POST', path: '/admin/session/password' },
  admin_session: { method: 'GET', path: '/admin/session/me' },
  admin_logout: { method: 'POST', path: '/admin/session/logout' },
  admin_feedback_list: { method: 'GET', path: '/admin/feedback/list' },
  admin_feedback_handle: { method: 'POST', path: '/admin/feedback/handle' },
  admin_audit_list: { method: 'GET', path: '/admin/audit/list' },
  admin_dashboard_today: { method: 'GET', path: '/admin/dashboard/today' },
  admin_advance_list: { method: 'GET', path: '/admin/advances/list' },
  admin_advance_detail: { method: 'GET', path: '/admin/advances/detail' },
  admin_advance_review: { method: 'POST', path: '/admin/advances/review' },
  admin_unit_list: { method: 'GET', path: '/admin/units/list' },
  admin_unit_create: { method: 'POST', path: '/admin/units/create' },
  admin_unit_update: { method: 'POST', path: '/admin/units/update' },
  admin_unit_close: { method: 'POST', path: '/admin/units/close' },
  admin_unit_delete: { method: 'POST', path: '/admin/units/delete' },
  admin_staff_list: { method: 'GET', path: '/admin/staff/list' },
  admin_staff_options: { method: 'GET', path: '/admin/staff/options' },
  admin_staff_create: { method: 'POST', path: '/admin/staff/create' },
  admin_staff_update: { method: 'POST', path: '/admin/staff/update' },
  admin_staff_active: { method: 'POST', path: '/admin/staff/active' },
  admin_staff_reset_password: { method: 'POST', path: '/admin/staff/reset-password' },
  admin_customer_list: { method: 'GET', path: '/admin/customers/list' },
  admin_customer_active: { method: 'POST', path: '/admin/customers/active' },
  admin_case_types: { method: 'GET', path: '/admin/templates/case-types' },
  admin_case_type_add: { method: 'POST', path: '/admin/templates/case-types/add' },
  admin_case_type_rename: { method: 'POST', path: '/admin/templates/case-types/rename' },
  admin_template_details: { method: 'GET', path: '/admin/templates/details' },
  admin_template_save: { method: 'POST', path: '/admin/templates/save' },
  admin_template_reorder: { method: 'POST', path: '/admin/templates/reorder' },
  admin_template_retire: { method: 'POST', path: '/admin/templates/retire' },
  admin_dashboard_charts: { method: 'GET', path: '/admin/dashboard/charts' },
  admin_dashboard_units: { method: 'GET', path: '/admin/dashboard/units' },
  admin_dashboard_overdue: { method: 'GET', path: '/admin/dashboard/overdue' },
  admin_role_list: { method: 'GET', path: '/admin/roles/list' },
  admin_role_search: { method: 'GET', path: '/admin/roles/search' },
  admin_role_grant: { method: 'POST', path: '/admin/roles/grant' },
  admin_role_revoke: { method: 'POST', path: '/admin/roles/revoke' },
  admin_department_list: { method: 'GET', path: '/admin/departments/list' },
  admin_department_create: { method: 'POST', path: '/admin/departments/create' },
  admin_department_rename: { method: 'POST', path: '/admin/departments/rename' },
  admin_finance_list: { method: 'GET', path: '/admin/finance/list' },
  admin_finance_create: { method: 'POST', path: '/admin/finance/create' },
  admin_finance_update: { method: 'POST', path: '/admin/finance/update' },
  admin_content_list: { method: 'GET', path: '/admin/content/list' },
  admin_content_order: { method: 'POST', path: '/admin/content/order' },
  admin_content_publish: { method: 'POST', path: '/admin/content/publish' },
  admin_content_banner_save: { method: 'POST', path: '/admin/content/banner/save' },
  admin_content_item_detail: { method: 'GET', path: '/admin/content/item/detail' },
  admin_content_item_save: { method: 'POST', path: '/admin/content/item/save' },
  admin_content_office_detail: { method: 'GET', path: '/admin/content/office/detail' },
  admin_content_office_save: { method: 'POST', path: '/admin/content/office/save' },
  admin_content_announcement_detail: { method: 'GET', path: '/admin/content/announcement/detail' },
  admin_content_announcement_save: { method: 'POST', path: '/admin/content/announcement/save' },
  admin_release_list: { method: 'GET', path: '/admin/releases/list' },
  admin_release_publish: { method: 'POST', path: '/admin/releases/publish' },
  admin_release_rollback: { method: 'POST', path: '/admin/releases/rollback' },
  admin_region_list: { method: 'GET', path: '/admin/regions/list' },
  admin_region_figures: { method: 'GET', path: '/admin/regions/figures' },
  admin_region_figure_update: { method: 'POST', path: '/admin/regions/figures/update' },
  admin_period_list: { method: 'GET', path: '/admin/regions/periods' },
  admin_period_update: { method: 'POST', path: '/admin/regions/periods/update' },
  admin_export_options: { method: 'GET', path: '/admin/exports/options' },
  admin_export_case_count: { method: 'GET', path: '/admin/exports/cases/count' },
  admin_media_list: { method: 'GET', path: '/admin/media' },
  admin_media_delete: { method: 'POST', path: '/admin/media/delete' },
  admin_profile: { method: 'GET', path: '/admin/pages/profile' },
  admin_profile_save: { method: 'POST', path: '/admin/pages/profile' },
  admin_agreement: { method: 'GET', path: '/admin/pages/agreement' },
  admin_agreement_save: { method: 'POST', path: '/admin/pages/agreement' },
  admin_golive_summary: { method: 'GET', path: '/admin/golive/summary' },
  admin_golive_clear: { method: 'POST', path: '/admin/golive/clear' },
  admin_holiday_list: { method: 'GET', path: '/admin/holidays/list' },
  admin_holiday_save: { method: 'POST', path: '/admin/holidays/save' },
}

/**
 * Kept out of `adminRoutes` because a successful answer is a file, not the envelope that `call`
 * parses. `download` saves it under the name in the reply's `content-disposition`. These constants
 * are plain strings with no contract type on them, so a change of path on the server has to be
 * repeated here by hand.
 */
export const auditExportPath = '/admin/audit/export'
/**
 * `download` and `fileUrl` both put the query after the path, so this holds the bare path: with
 * the base `/api/` it becomes `/api/admin/exports/report`, then `?` and the parameters that are
 * not empty.
 */
export const reportExportPath = '/admin/exports/report'
/**
 * The path of `admin_export_case_count` is this one with `/count` added, but that endpoint is in
 * the table and answers with an envelope through `call`.
 */
export const caseExportPath = '/admin/exports/cases'
/**
 * Takes one picture as the multipart form's `file`. A refusal, such as a file that is no image,
 * comes back as an envelope and is shown by `upload`.
 */
export const templatePicturePath = '/admin/templates/picture'
/**
 * Not to be confused with the finance import, whose two paths sit under `/admin/finance-import`.
 */
export const financeExportPath = '/admin/finance/export'
/**
 * The form's text fields (`version`, `version_code`) must come ahead of the package, which
 * `upload` sees to by appending `fields` first. A large package can outlast the client's usual 60
 * seconds, so a caller may pass a longer `timeoutMs`. Making a release public is a separate call,
 * `admin_release_publish`.
 */
export const releaseUploadPath = '/admin/releases/upload'

/**
 * The union of the paths in the contract's `adminImportUploads`. `typeof` needs only the type, so
 * the `import type` above is enough and no contract value is loaded. Through `satisfies`, a path
 * in `importPaths` that the contract lacks fails to compile.
 */
type UploadPath = (typeof adminImportUploads)[keyof typeof adminImportUploads]['path']

/** The imports' uploads: a preview of the whole file, then the import of it. */
export const importPaths = {
  figures: { preview: '/admin/regions/import/figures/preview', import: '/admin/regions/import/figures' },
  periods: { preview: '/admin/regions/import/periods/preview', import: '/admin/regions/import/periods' },
  finance: { preview: '/admin/finance-import/preview', import: '/admin/finance-import/import' },
} as const satisfies Record<string, { preview: UploadPath; import: UploadPath }>
/**
 * One import's pair of paths. `as const` keeps the literal strings, so this is a union of whole
 * pairs: code that takes an `ImportPaths` cannot be given the preview of `figures` with the import
 * of `finance`. A new entry in `importPaths` joins the union by itself.
 */
export type ImportPaths = (typeof importPaths)[keyof typeof importPaths]
/**
 * The same path as `admin_media_list`, told apart by the verb: the list is a GET, while `upload`
 * sends a POST. `uploadMedia` passes it on and reads the stored item from the reply's `data`.
 */
export const mediaUploadPath = '/admin/media'
