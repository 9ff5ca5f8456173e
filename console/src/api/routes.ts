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
  admin_dashboard_charts: { method: 'GET', path: '/admin/dashboard/charts' },
  admin_dashboard_units: { method: 'GET', path: '/admin/dashboard/units' },
}

export const auditExportPath = '/admin/audit/export'
