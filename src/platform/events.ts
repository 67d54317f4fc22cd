/**
 * Delivers payloads synchronously by event name: `on` and `once` add to the listener set that
 * `emit` walks, and both return a function that unsubscribes.
 */
type Listener = (payload: unknown) => void

/** App-wide event channel between screens that do not hold each other. */
export interface EventChannel {
  emit(name: string, payload?: unknown): void
  on(name: string, listener: Listener): () => void
  once(name: string, listener: Listener): () => void
}

export function createEventChannel(): EventChannel {
  const listeners = new Map<string, Set<Listener>>()
  const channel: EventChannel = {
    emit(name, payload) {
      // Walks a copy, so a listener added during this emit waits for the next one.
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(payload)
        } catch (error) {
          console.error(`event "${name}" listener failed`, error)
        }
      }
    },
    on(name, listener) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      set.add(listener)
      return () => set.delete(listener)
    },
    once(name, listener) {
      const off = channel.on(name, (payload) => {
        // Unsubscribed first, so emitting the same name from inside the listener does not call it
        // again.
        off()
        listener(payload)
      })
      return off
    },
  }
  return channel
}
