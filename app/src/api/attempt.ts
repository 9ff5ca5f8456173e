/**
 * The reply of a request, or undefined when it failed without one (offline, timed out, a status outside
 * 200..299): the caller then stays as it was, and the client has said whatever there was to say.
 */
export async function attempt<T>(request: () => Promise<T>): Promise<T | undefined> {
  try {
    return await request()
  } catch {
    return undefined
  }
}
