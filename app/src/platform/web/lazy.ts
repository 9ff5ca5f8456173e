/** A part of the platform fetched on first use; a load that failed (no network) is tried again next time. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = undefined
      throw err
    }))
}

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never
}

/**
 * A facility whose every method answers with a promise, standing in for one that is fetched by its
 * first call. `methods` names them all, so none is forgotten.
 */
export function deferred<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: Record<keyof T, true>): T {
  const facility: Partial<Record<keyof T, unknown>> = {}
  for (const name of Object.keys(methods) as Array<keyof T>) {
    facility[name] = (...args: unknown[]) =>
      load().then((real) => (real[name] as (...a: unknown[]) => Promise<unknown>)(...args))
  }
  return facility as T
}
