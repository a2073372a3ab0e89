// Protected storage in the browser: AES-GCM with a non-extractable key that only IndexedDB holds,
// and the ciphertext in localStorage. Script can use the key but never read it out.
import type { SecureStorage } from './types'

const dbName = 'joblark-keys'
const keyStoreName = 'keys'
const keyName = 'credentials'
const itemPrefix = 'secure:'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(dbName, 1)
  // Runs when the database is first created. The store has no key path, so put has to name the key
  // as its second argument.
  open.onupgradeneeded = () => open.result.createObjectStore(keyStoreName)
  return request(open)
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb()
  const known = await request<CryptoKey | undefined>(
    db.transaction(keyStoreName).objectStore(keyStoreName).get(keyName),
  )
  if (known) return known
  // The false makes the key non-extractable; IndexedDB can still store it, because a CryptoKey is
  // structured-cloneable.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  // This needs a transaction of its own: the one used for the read commits itself while key
  // generation is awaited.
  await request(db.transaction(keyStoreName, 'readwrite').objectStore(keyStoreName).put(key, keyName))
  return key
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0))

export function createWebSecureStorage(storage: Storage): SecureStorage {
  let key: Promise<CryptoKey> | undefined
  // The promise is kept rather than the key, so calls that overlap on first use share one load and
  // cannot each generate a key.
  const theKey = () => (key ??= loadOrCreateKey())
  return {
    async get(name) {
      const item = storage.getItem(itemPrefix + name)
      if (!item) return null
      const [iv = '', sealed = ''] = item.split('.')
      try {
        // GCM checks integrity as it decrypts: a changed value or a different key throws into the
        // catch instead of yielding garbage.
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv) },
          await theKey(),
          fromBase64(sealed),
        )
        return new TextDecoder().decode(plain)
      } catch (error) {
        // The key is gone (site data partly cleared): the sealed value can never be read again.
        console.error('protected value unreadable, dropped:', name, error)
        storage.removeItem(itemPrefix + name)
        return null
      }
    },
    async set(name, value) {
      // Every write needs a fresh IV, since repeating one under the same key breaks GCM. It need
      // not be secret and is stored with the value.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await theKey(),
        new TextEncoder().encode(value),
      )
      // Base64 has no dot, so get can split the two parts cleanly. The 12 IV bytes take 16
      // characters before it.
      storage.setItem(itemPrefix + name, `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`)
    },
  }
}
