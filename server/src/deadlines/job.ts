import fp from 'fastify-plugin'
import { sendDueReminders } from './reminders'

const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** The hour of the day in China at `ms`. */
export function chinaHour(ms: number): number {
  return new Date(ms + CHINA_OFFSET_MS).getUTCHours()
}

// Looks for due reminders every few minutes, and once at start so a restart catches up. Each
// reminder is claimed in the database, so every instance may run this and none sends one twice.
export default fp(
  async (app) => {
    const every = app.settings.deadlineReminderEveryMs
    if (every === 0) return
    let running: Promise<unknown> | null = null
    const run = () => {
      const now = app.clock.now()
      if (running || chinaHour(now) < app.settings.deadlineReminderHour) return
      running = sendDueReminders({ db: app.db, push: app.push, log: app.log }, now)
        .catch((err: unknown) => app.log.warn({ err }, 'deadline reminders failed'))
        .finally(() => (running = null))
    }
    const timer = setInterval(run, every)
    timer.unref()
    app.addHook('onReady', async () => run())
    app.addHook('onClose', async () => {
      clearInterval(timer)
      await running
    })
  },
  { name: 'deadline-reminders', dependencies: ['push-hub'] },
)
