import fp from 'fastify-plugin'
import type { Settings } from '../settings'
import { systemClock, type Clock } from '../clock'
import { logSmsProvider, SmsOutbox, type SmsProvider } from '../sms/provider'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    clock: Clock
    sms: SmsProvider
    /** Set only when test hooks are enabled. */
    smsOutbox: SmsOutbox | null
  }
}

export interface SettingsOptions {
  settings: Settings
  clock?: Clock
  sms?: SmsProvider
}

/** The settings and the outside services they choose: the clock and the text-message provider. */
export const settingsPlugin = fp<SettingsOptions>(
  async (app, options) => {
    const { settings } = options
    const sms = options.sms ?? logSmsProvider(app.log)
    const outbox = settings.enableTestHooks ? new SmsOutbox(sms) : null
    app.decorate('settings', settings)
    app.decorate('clock', options.clock ?? systemClock)
    app.decorate('sms', outbox ?? sms)
    app.decorate('smsOutbox', outbox)
  },
  { name: 'settings' },
)
