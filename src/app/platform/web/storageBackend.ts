import type { StorageBackend } from '../../storage'

// The web version shares its origin with the mall server's pages: keep our keys apart.
const PREFIX = 'linvo:'

export function localStorageBackend(store: globalThis.Storage = window.localStorage): StorageBackend {
  return {
    async load() {
      const values: Record<string, string> = {}
      for (let i = 0; i < store.length; i++) {
        const name = store.key(i)
        if (name?.startsWith(PREFIX)) values[name.slice(PREFIX.length)] = store.getItem(name) ?? ''
      }
      return values
    },
    write: (key, json) => store.setItem(PREFIX + key, json),
    remove: (key) => store.removeItem(PREFIX + key),
  }
}
