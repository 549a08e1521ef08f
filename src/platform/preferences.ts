import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'

// Device preferences: a key-value store of texts, integers and booleans. Reads are synchronous from an
// in-memory view loaded once at start; writes change that view at once and are persisted in the order issued.

/** Where the values are persisted; every value is kept as text. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Keys that live in the Keystore-backed store on Android. */
const SECRET_KEYS = new Set(['token'])

/** The ordinary store of @capacitor/preferences; on the web build it is the browser's local storage. */
class CapacitorBackend implements PreferenceBackend {
  async loadAll(): Promise<Map<string, string>> {
    const out = new Map<string, string>()
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value !== null) out.set(key, value)
    }
    return out
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value })
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key })
  }
}

/** Android: the ordinary store, except that secrets go to the Keystore-backed secure storage. */
class AndroidBackend implements PreferenceBackend {
  private plain = new CapacitorBackend()

  async loadAll(): Promise<Map<string, string>> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
    const out = await this.plain.loadAll()
    for (const key of SECRET_KEYS) {
      const legacy = out.get(key)
      let secret: string | null = null
      try {
        secret = await SecureStorage.getItem(key)
      } catch (e) {
        // An unreadable Keystore entry (say, after a backup restore) means signing in again, not a dead app.
        console.debug('secure storage unreadable: ' + String(e))
      }
      if (secret !== null) out.set(key, secret)
      else out.delete(key)
      // A secret left in the ordinary store by an older build moves to the secure one.
      if (legacy !== undefined) {
        if (secret === null) {
          await SecureStorage.setItem(key, legacy)
          out.set(key, legacy)
        }
        await this.plain.remove(key)
      }
    }
    return out
  }

  async set(key: string, value: string): Promise<void> {
    if (!SECRET_KEYS.has(key)) return this.plain.set(key, value)
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
    await SecureStorage.setItem(key, value)
  }

  async remove(key: string): Promise<void> {
    if (!SECRET_KEYS.has(key)) return this.plain.remove(key)
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
    await SecureStorage.removeItem(key)
  }
}

// Loaded with the first script: start-up reads the sign-in before anything else.
async function platformBackend(): Promise<PreferenceBackend> {
  return Capacitor.getPlatform() === 'android' ? new AndroidBackend() : new CapacitorBackend()
}

/** The in-memory stand-in for tests: it records every persisted operation and can hold writes back. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data: Map<string, string>
  /** Persisted operations in order: "set key" or "remove key". */
  readonly log: string[] = []
  private gate: Promise<void> = Promise.resolve()
  private open: (() => void) | undefined

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial))
  }

  /** Holds every following write until `release` is called, as a slow disk would. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve))
  }

  release(): void {
    this.open?.()
    this.open = undefined
  }

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.data)
  }

  async set(key: string, value: string): Promise<void> {
    await this.gate
    this.data.set(key, value)
    this.log.push('set ' + key)
  }

  async remove(key: string): Promise<void> {
    await this.gate
    this.data.delete(key)
    this.log.push('remove ' + key)
  }
}

export class PreferenceStore {
  private view = new Map<string, string>()
  private backend: PreferenceBackend | undefined
  private loading: Promise<void> | undefined
  private tail: Promise<void> = Promise.resolve()

  /** Loads the view once from the platform's store; later calls only wait for that load. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      this.backend ??= await platformBackend()
      this.view = await this.backend.loadAll()
    })()
    return this.loading
  }

  /** Swaps in another backend and reloads from it (tests, and nothing else). */
  async use(backend: PreferenceBackend): Promise<void> {
    await this.tail
    this.backend = backend
    this.loading = undefined
    await this.load()
  }

  get loaded(): boolean {
    return this.loading !== undefined
  }

  containsKey(key: string): boolean {
    return this.view.has(key)
  }

  getString(key: string): string | undefined {
    return this.view.get(key)
  }

  /** undefined when absent or when the stored text is not a decimal integer. */
  getInt(key: string): number | undefined {
    const t = this.view.get(key)
    return t !== undefined && /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined
  }

  /** undefined when absent or when the stored text is neither "true" nor "false". */
  getBool(key: string): boolean | undefined {
    const t = this.view.get(key)
    return t === 'true' ? true : t === 'false' ? false : undefined
  }

  setString(key: string, value: string): Promise<void> {
    this.view.set(key, value)
    return this.persist((b) => b.set(key, value))
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)))
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false')
  }

  remove(key: string): Promise<void> {
    this.view.delete(key)
    return this.persist((b) => b.remove(key))
  }

  /** Resolves once every write issued so far has reached the store. */
  async flush(): Promise<void> {
    await this.tail
  }

  private persist(op: (b: PreferenceBackend) => Promise<void>): Promise<void> {
    const run = this.tail.then(async () => {
      if (!this.backend) await this.load()
      await op(this.backend!)
    })
    // One failed write must not stop the ones queued after it.
    this.tail = run.catch(() => {})
    return run
  }
}

/** The device's preferences for the whole run. */
export const prefs = new PreferenceStore()
