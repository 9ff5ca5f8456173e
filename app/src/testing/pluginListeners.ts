/*
 * Keeps listeners by event name and hands out removable handles, so tests can fire plugin events
 * and check that listeners were cleaned up.
 */
import type { PluginListenerHandle } from '@capacitor/core'

type Listener = (data: never) => void

/** The listener half of a fake Capacitor plugin: tests emit the plugin's events by name. */
export class FakePluginListeners {
  private readonly listeners = new Map<string, Set<Listener>>()
  removed = 0

  addListener = (event: string, listener: Listener): Promise<PluginListenerHandle> => {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(listener)
    return Promise.resolve({
      remove: async () => {
        // Removing through the same handle twice counts once.
        if (set.delete(listener)) this.removed++
      },
    })
  }

  emit(event: string, data: unknown = {}): void {
    // Iterates over a copy, so listeners added or removed during an event don't affect that round.
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as (d: unknown) => void)(data)
  }

  count(event: string): number {
    return this.listeners.get(event)?.size ?? 0
  }
}
