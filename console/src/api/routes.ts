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
  admin_case_types: { method: 'GET', path: '/admin/templates/case-types' },
  admin_template_details: { method: 'GET', path: '/admin/templates/details' },
  admin_template_save: { method: 'POST', path: '/admin/templates/save' },
  admin_template_reorder: { method: 'POST', path: '/admin/templates/reorder' },
  admin_template_retire: { method: 'POST', path: '/admin/templates/retire' },
}

export const auditExportPath = '/admin/audit/export'
export const templatePicturePath = '/admin/templates/picture'
