import { randomPassword } from '../auth/passwords'
import { CliError, type CliContext } from './types'

/**
 * A password piped in with --password-stdin, or a generated one the command prints once.
 * Passwords are never taken as arguments: they would show in the process list and shell history.
 */
export async function passwordFor(
  ctx: CliContext,
  fromStdin: boolean | undefined,
  length?: number,
): Promise<{ password: string; generated: boolean }> {
  if (fromStdin) {
    const password = (await ctx.readStdin()).replace(/\r?\n$/, '')
    if (!password) throw new CliError('no password on standard input')
    return { password, generated: false }
  }
  return { password: randomPassword(length), generated: true }
}
