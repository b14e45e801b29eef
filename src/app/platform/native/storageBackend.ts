/*
 * Keeps the phone shells' stored values in two plugins, chosen by key: those in SECRET_KEYS go to
 * SecureStorage, the others to Preferences. Loading gathers both into one record of strings, while
 * writing and removing start the plugin call and return at once.
 */
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { StorageKeys, type StorageBackend } from '../../storage'

// The login record holds the token: it goes to the Keychain / Keystore, the rest to
// the plain preferences.
const SECRET_KEYS = new Set<string>([StorageKeys.login])

function report(error: unknown): void {
  console.error('storage write failed', error)
}

export function nativeStorageBackend(): StorageBackend {
  return {
    async load() {
      const values: Record<string, string> = {}
      const { keys } = await Preferences.keys()
      for (const key of keys) {
        const { value } = await Preferences.get({ key })
        if (value !== null) values[key] = value
      }
      // Read last, so a secure value replaces one found in Preferences under the same key.
      for (const key of SECRET_KEYS) {
        const value = await SecureStorage.getItem(key)
        if (value !== null) values[key] = value
      }
      return values
    },
    write(key, json) {
      const done = SECRET_KEYS.has(key)
        ? SecureStorage.setItem(key, json)
        : Preferences.set({ key, value: json })
      // The caller does not wait for the write, so a rejection can only be logged here.
      done.catch(report)
    },
    remove(key) {
      const done = SECRET_KEYS.has(key) ? SecureStorage.removeItem(key) : Preferences.remove({ key })
      done.catch(report)
    },
  }
}
