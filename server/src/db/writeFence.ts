import { AsyncLocalStorage } from 'node:async_hooks'
import type { Kysely } from 'kysely'
import type { Database } from './schema'

/** Work a request asks to be done inside each transaction it commits, last, before the commit. */
export type WriteFence = (trx: Kysely<Database>) => Promise<void>

const fences = new AsyncLocalStorage<WriteFence>()

/** Runs `fn` (and everything it starts) with `fence` in every transaction it commits. */
export function runFenced<T>(fence: WriteFence, fn: () => T): T {
  return fences.run(fence, fn)
}

/** The fence of the request this transaction belongs to, if it has one; it may refuse the commit by throwing. */
export async function passFence(trx: Kysely<Database>): Promise<void> {
  const fence = fences.getStore()
  if (fence) await fence(trx)
}

/** Whether the request this runs for has a fence, which its writes must then pass in their transaction. */
export function hasFence(): boolean {
  return fences.getStore() !== undefined
}
