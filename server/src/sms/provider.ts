import type { FastifyBaseLogger } from 'fastify'

/** Sends a verification code by text message. A firm plugs its carrier in here. */
export interface SmsProvider {
  sendCode(mobile: string, code: string): Promise<void>
}

/**
 * Development provider: writes the code to the server log instead of sending it.
 * This is the only place where a secret is ever logged.
 */
export function logSmsProvider(log: FastifyBaseLogger): SmsProvider {
  return {
    async sendCode(mobile, code) {
      log.info({ mobile }, `verification code for ${mobile}: ${code}`)
    },
  }
}

/** Keeps the last code per number in memory, for the browser tests' hook only. */
export class SmsOutbox implements SmsProvider {
  private readonly last = new Map<string, string>()
  constructor(private readonly inner: SmsProvider) {}

  async sendCode(mobile: string, code: string): Promise<void> {
    await this.inner.sendCode(mobile, code)
    this.last.set(mobile, code)
  }

  lastCode(mobile: string): string | undefined {
    return this.last.get(mobile)
  }
}
