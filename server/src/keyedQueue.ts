/**
 * Runs tasks one after another per key, in the order they were asked for: the frames of one
 * conversation and the delivery of its waiting frames never overtake each other.
 */
export class KeyedQueue<K extends string | number = number> {
  private readonly tails = new Map<K, Promise<void>>()

  run<T>(key: K, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve()
    const result = before.then(task)
    const tail = result.then(
      () => undefined,
      () => undefined,
    )
    this.tails.set(key, tail)
    // The last task of a key removes it, so idle keys cost nothing.
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key)
    })
    return result
  }

  get size(): number {
    return this.tails.size
  }
}
