// The one app-wide event bus ($fire): the store list tells the order confirmation pages which store was
// chosen ("selectStoreId"), and the delivery kind travels as "checkedfir".
type Handler = (payload: unknown) => void

export interface EventBus {
  on(event: string, handler: Handler): () => void
  off(event: string, handler: Handler): void
  fire(event: string, payload?: unknown): void
}

export function createBus(): EventBus {
  const handlers = new Map<string, Set<Handler>>()
  return {
    on(event, handler) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler)
      return () => set!.delete(handler)
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler)
    },
    fire(event, payload) {
      for (const h of [...(handlers.get(event) ?? [])]) {
        // A fault in one listening page must not stop the page that fires (the store list still goes back).
        try {
          h(payload)
        } catch (error) {
          console.error(error)
        }
      }
    },
  }
}
