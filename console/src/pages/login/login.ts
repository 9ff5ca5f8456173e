import { reactive } from 'vue'
import type { ConsoleUser, SigninStage } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'

export interface LoginDeps {
  client: Pick<ConsoleClient, 'call'>
  session: { setUser(user: ConsoleUser | null): void }
  /** Opens the page the user came for (or the start page). */
  go(path: string): void
}

/**
 * The steps of signing in: the password, a new one in place of a one-time password, then enrolling
 * or giving the second factor, then the recovery codes once.
 */
export type LoginStep = 'password' | 'newPassword' | 'enrol' | 'verify' | 'recovery'

function safeRedirect(redirect: unknown): string {
  // only a path of the console itself, never another site
  return typeof redirect === 'string' && redirect.startsWith('/') && !redirect.startsWith('//') ? redirect : '/'
}

export function useLoginPage(deps: LoginDeps, query: { redirect?: unknown }) {
  const state = reactive({
    step: 'password' as LoginStep,
    account: '',
    password: '',
    newPassword: '',
    newPasswordAgain: '',
    /** shown under the second new password */
    mismatch: '',
    code: '',
    secret: '',
    qrDataUrl: '',
    recoveryCodes: [] as string[],
    busy: false,
  })
  let signedIn: ConsoleUser | null = null
  const target = safeRedirect(query.redirect)

  async function busyWith<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (state.busy) return undefined
    state.busy = true
    try {
      return await work()
    } finally {
      state.busy = false
    }
  }

  function done(user: ConsoleUser) {
    deps.session.setUser(user)
    deps.go(target)
  }

  async function toStage(stage: SigninStage, user: ConsoleUser | null) {
    state.code = ''
    if (stage === 'open' && user) return done(user)
    if (stage === 'password') {
      state.step = 'newPassword'
      return
    }
    state.step = stage === 'enrol' ? 'enrol' : 'verify'
    if (stage === 'enrol') {
      const shown = await deps.client.call('admin_enrol_start')
      if (shown.code === 1 && shown.data) {
        state.secret = shown.data.secret
        state.qrDataUrl = shown.data.qr_data_url
      }
    }
  }

  return {
    state,
    async submitPassword() {
      await busyWith(async () => {
        const reply = await deps.client.call('admin_login', { account: state.account.trim(), password: state.password })
        if (reply.code !== 1 || !reply.data) return
        state.password = ''
        await toStage(reply.data.stage, reply.data.user)
      })
    },
    async submitNewPassword() {
      state.mismatch = state.newPassword === state.newPasswordAgain ? '' : '两次输入的新密码不一致'
      if (state.mismatch) return
      await busyWith(async () => {
        const reply = await deps.client.call('admin_password_set', { password: state.newPassword })
        if (reply.code !== 1 || !reply.data) return
        state.newPassword = ''
        state.newPasswordAgain = ''
        await toStage(reply.data.stage, reply.data.user)
      })
    },
    async confirmEnrolment() {
      await busyWith(async () => {
        const reply = await deps.client.call('admin_enrol_confirm', { code: state.code.trim() })
        if (reply.code !== 1 || !reply.data) return
        // The secret is not kept on the page once it is confirmed.
        state.secret = ''
        state.qrDataUrl = ''
        state.recoveryCodes = reply.data.recovery_codes
        signedIn = reply.data.user
        state.step = 'recovery'
      })
    },
    async verify() {
      await busyWith(async () => {
        const reply = await deps.client.call('admin_verify', { code: state.code.trim() })
        if (reply.code === 1 && reply.data) done(reply.data.user)
      })
    },
    /** The recovery codes were kept: on into the console. */
    finish() {
      state.recoveryCodes = []
      if (signedIn) done(signedIn)
    },
    /** Back to the password, as another account for instance. */
    restart() {
      Object.assign(state, {
        step: 'password',
        code: '',
        newPassword: '',
        newPasswordAgain: '',
        secret: '',
        qrDataUrl: '',
        recoveryCodes: [],
      })
    },
  }
}
