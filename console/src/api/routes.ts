import type { AdminEndpointName, AdminEndpoints } from '@langyue/contract'

type RouteOf<K extends AdminEndpointName> = { method: AdminEndpoints[K]['method']; path: AdminEndpoints[K]['path'] }

/** Each console endpoint's verb and path; the types hold them to the contract's, letter for letter. */
export const adminRoutes: { [K in AdminEndpointName]: RouteOf<K> } = {
  admin_login: { method: 'POST', path: '/admin/session/login' },
  admin_enrol_start: { method: 'POST', path: '/admin/session/enrol/start' },
  admin_enrol_confirm: { method: 'POST', path: '/admin/session/enrol/confirm' },
  admin_verify: { method: 'POST', path: '/admin/session/verify' },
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
  admin_role_list: { method: 'GET', path: '/admin/roles/list' },
  admin_role_search: { method: 'GET', path: '/admin/roles/search' },
  admin_role_grant: { method: 'POST', path: '/admin/roles/grant' },
  admin_role_revoke: { method: 'POST', path: '/admin/roles/revoke' },
  admin_department_list: { method: 'GET', path: '/admin/departments/list' },
  admin_department_create: { method: 'POST', path: '/admin/departments/create' },
  admin_department_rename: { method: 'POST', path: '/admin/departments/rename' },
  admin_golive_summary: { method: 'GET', path: '/admin/golive/summary' },
  admin_golive_clear: { method: 'POST', path: '/admin/golive/clear' },
}

export const auditExportPath = '/admin/audit/export'
export const templatePicturePath = '/admin/templates/picture'
