// Key-value storage on the phone: localStorage holding JSON values.
import type { Storage } from '../types'

const PREFIX = 'orvenda:'

export function createWebStorage(store: globalThis.Storage = window.localStorage): Storage {
  return {
    get<T>(key: string): T | undefined {
      const raw = store.getItem(PREFIX + key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      try {
        store.setItem(PREFIX + key, JSON.stringify(value))
      } catch {
        // storage full or disabled (private mode): the app keeps working without the value
      }
    },
    remove(key) {
      store.removeItem(PREFIX + key)
    },
    clear() {
      for (const key of Object.keys(store)) if (key.startsWith(PREFIX)) store.removeItem(key)
    },
  }
}
