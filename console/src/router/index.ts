/*
 * Builds the console's router: a table of lazily loaded pages, a check before each navigation and
 * a document title after it. The check hands the target's address and meta to `guardRoute`, which
 * reads the shared session and asks the server only while that session is unchecked. A string
 * answer starts a new navigation, which passes the same check again. The sign-in route draws
 * nothing: it hands over to `toSignIn` and stops the navigation.
 */
import { createRouter, createWebHistory, type Router } from 'vue-router'
import { guardRoute, type GuardDeps, type Target } from './guard'

/**
 * The caller keeps hold of the same `session` object, so what it clears there counts from the next
 * navigation on.
 */
export interface RouterDeps extends GuardDeps {
  /** Leaves for the sign-in page, an app of its own, with this route's query (`/login?redirect=…`). */
  toSignIn(fullPath: string): void
}

export function createConsoleRouter(deps: RouterDeps): Router {
  const router = createRouter({
    history: createWebHistory('/console/'),
    routes: [
      {
        path: '/login',
        component: { render: () => null },
        meta: { public: true },
        // Runs after `beforeEach`, which lets this route through as public. `to.fullPath` lacks
        // the history's base: `/login?redirect=%2Faudit`, without `/console`, so `toSignIn` must
        // add it.
        beforeEnter: (to) => {
          deps.toSignIn(to.fullPath)
          // Cancels the navigation, so the empty component above is never drawn while the browser
          // leaves.
          return false
        },
      },
      {
        path: '/',
        // The child with the empty path is where the guard sends a user whose roles don't fit. It
        // names no roles itself, because a refusal there would send `/` back to `/`.
        component: () => import('../layout/ConsoleShell.vue'),
        children: [
          { path: '', component: () => import('../pages/home/HomePage.vue'), meta: { title: '工作台' } },
          {
            path: 'units',
            component: () => import('../pages/units/UnitsPage.vue'),
            meta: { title: '单位管理', roles: ['人事'] },
          },
          {
            path: 'staff',
            component: () => import('../pages/staff/StaffPage.vue'),
            meta: { title: '员工管理', roles: ['人事'] },
          },
          {
            path: 'customers',
            component: () => import('../pages/customers/CustomersPage.vue'),
            meta: { title: '客户管理', roles: ['人事'] },
          },
          {
            path: 'advances',
            component: () => import('../pages/advances/AdvancesPage.vue'),
            meta: { title: '垫资审核', roles: ['财务'] },
          },
          {
            path: 'finance',
            component: () => import('../pages/finance/FinancePage.vue'),
            meta: { title: '财务管理', roles: ['财务'] },
          },
          {
            path: 'templates',
            component: () => import('../pages/templates/TemplatesPage.vue'),
            meta: { title: '案件类型与步骤模板', roles: ['流程'] },
          },
          {
            path: 'holidays',
            component: () => import('../pages/holidays/HolidaysPage.vue'),
            meta: { title: '节假日', roles: ['流程'] },
          },
          {
            path: 'content',
            component: () => import('../pages/content/ContentPage.vue'),
            meta: { title: '内容管理', roles: ['内容'] },
          },
          {
            path: 'feedback',
            component: () => import('../pages/feedback/FeedbackPage.vue'),
            meta: { title: '意见反馈', roles: ['内容'] },
          },
          {
            path: 'regions',
            component: () => import('../pages/regions/RegionsPage.vue'),
            meta: { title: '地区数据', roles: ['内容', '财务'] },
          },
          {
            path: 'exports',
            component: () => import('../pages/exports/ExportsPage.vue'),
            meta: { title: '报表导出' },
          },
          {
            path: 'profile',
            component: () => import('../pages/profile/ProfilePage.vue'),
            meta: { title: '公司简介', roles: ['内容'] },
          },
          {
            path: 'agreements',
            component: () => import('../pages/agreements/AgreementsPage.vue'),
            meta: { title: '协议页面', roles: ['内容'] },
          },
          {
            path: 'media',
            component: () => import('../pages/media/MediaPage.vue'),
            meta: { title: '媒体库', roles: ['内容'] },
          },
          {
            path: 'audit',
            // An empty list, not a missing one as for `exports`: `mayOpen` gets either just as it
            // stands here.
            component: () => import('../pages/audit/AuditPage.vue'),
            meta: { title: '审计日志', roles: [] },
          },
          {
            path: 'roles',
            component: () => import('../pages/roles/RolesPage.vue'),
            meta: { title: '控制台角色', roles: [] },
          },
          {
            path: 'releases',
            component: () => import('../pages/releases/ReleasesPage.vue'),
            meta: { title: '应用版本', roles: [] },
          },
          {
            path: 'golive',
            component: () => import('../pages/golive/GoLivePage.vue'),
            meta: { title: '上线准备', roles: [] },
          },
        ],
      },
      { path: '/:rest(.*)', redirect: '/' },
    ],
  })
  // The cast checks nothing at run time, so the `roles` and `public` written in the table must
  // already have the shape of `Target['meta']`.
  router.beforeEach((to) => guardRoute({ path: to.path, fullPath: to.fullPath, meta: to.meta as Target['meta'] }, deps))
  // Also runs when a navigation was cancelled, as for `/login`, which has no title and so gets the
  // plain name. `/audit` gives `审计日志 · 朗岳服务管理后台`.
  router.afterEach((to) => {
    const title = to.meta.title as string | undefined
    document.title = title ? `${title} · 朗岳服务管理后台` : '朗岳服务 · 管理后台'
  })
  return router
}
