// Every key the app keeps in the phone's key-value storage, with the type of its value.
import type { Storage } from '@/platform/types'

export interface TabBarRecord {
  is_auto: string | number
  list?: { link_url?: string; text?: string; [k: string]: unknown }[]
  [k: string]: unknown
}

export interface StorageKeys {
  token: string
  user_id: number | string
  referee_id: number
  invitation_id: number | string
  TabBar: TabBarRecord
  theme: number
  firstEnter: string | number | boolean
  userInfo: Record<string, unknown>
  address_id: number | string
  address: Record<string, unknown>
  checkedData: string[]
  search_list: string[]
  homepush_name: string
}

export type StorageKey = keyof StorageKeys

/** Typed view of the storage: `keys.get('token')` is a string or undefined. */
export function typedStorage(storage: Storage) {
  return {
    get<K extends StorageKey>(key: K): StorageKeys[K] | undefined {
      return storage.get<StorageKeys[K]>(key)
    },
    set<K extends StorageKey>(key: K, value: StorageKeys[K]): void {
      storage.set(key, value)
    },
    remove(key: StorageKey): void {
      storage.remove(key)
    },
  }
}

export type TypedStorage = ReturnType<typeof typedStorage>
