import { fail, type Envelope } from './envelope'

/** A request the server turns down with a message for the user (`code` 0). */
export class Refusal extends Error {}

/** Runs a handler; a Refusal it throws becomes the failure envelope with its message. */
export async function refusing<T>(work: () => Promise<Envelope<T>>): Promise<Envelope<T> | Envelope<null>> {
  try {
    return await work()
  } catch (err) {
    if (err instanceof Refusal) return fail(err.message)
    throw err
  }
}

/** A whole number as the app sends it (a number or its text); null when nothing was given, NaN when it is no id. */
export function wholeNumber(value: unknown): number | null {
  if (value === undefined || value === null) return null
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : 'x'
  if (text === '') return null
  return /^\d{1,12}$/.test(text) ? Number(text) : NaN
}
