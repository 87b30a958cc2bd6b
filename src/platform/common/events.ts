import type { AppEventMap, EventListener, EventsService } from '../types'

/** The bus without its map: names are texts, payloads anything. */
interface LooseBus {
  emit(name: string, payload?: unknown): void
  on(name: string, fn: EventListener): void
  once(name: string, fn: EventListener): void
  off(name: string, fn: EventListener): void
}

/** The app-wide bus. `off` takes the listener, so one page's stop leaves another's listener. */
export function createEvents<E extends object = AppEventMap>(
  onError?: (name: string, err: unknown) => void,
): EventsService<E> {
  const listeners = new Map<string, EventListener[]>()
  const onceWrappers = new Map<EventListener, EventListener>()

  const bus: LooseBus = {
    emit(name, payload) {
      // Every listener hears the event even when an earlier one throws.
      let failure: { err: unknown } | null = null
      for (const fn of [...(listeners.get(name) ?? [])]) {
        try {
          fn(payload)
        } catch (err) {
          if (onError) onError(name, err)
          else failure ??= { err }
        }
      }
      if (failure) throw failure.err
    },
    on(name, fn) {
      const list = listeners.get(name)
      if (list) list.push(fn)
      else listeners.set(name, [fn])
    },
    once(name, fn) {
      const wrapper: EventListener = (payload) => {
        bus.off(name, fn)
        fn(payload)
      }
      onceWrappers.set(fn, wrapper)
      bus.on(name, wrapper)
    },
    off(name, fn) {
      const list = listeners.get(name)
      if (!list) return
      const target = onceWrappers.get(fn)
      const i = list.findIndex((l) => l === fn || l === target)
      if (i >= 0) list.splice(i, 1)
      if (target && !list.includes(target)) onceWrappers.delete(fn)
      if (list.length === 0) listeners.delete(name)
    },
  }
  // The map only types the calls; the bus keeps every name alike.
  return bus as EventsService<E>
}
