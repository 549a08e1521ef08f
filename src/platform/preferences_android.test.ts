/*
 * Loads the store module against mocked plugins and checks which of the two maps each key lands
 * in. The platform is read on a store's first load, so a test sets it beforehand, and a new
 * `PreferenceStore` then picks its own backend.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The Android store with the two plugins replaced by maps: the token must only ever reach the secure one.
const plain = new Map<string, string>()
const secure = new Map<string, string>()
let platform = 'android'

// The arrow function reads the variable at call time, so a later assignment in a test takes
// effect.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform } }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...plain.keys()] }),
    // A missing key answers null, which `loadAll` leaves out of the view.
    get: async ({ key }: { key: string }) => ({ value: plain.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void plain.set(key, value),
    remove: async ({ key }: { key: string }) => void plain.delete(key),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void secure.set(key, value),
    removeItem: async (key: string) => void secure.delete(key),
  },
}))

/**
 * `vi.mock` calls are hoisted, and importing here lets the maps exist before the mocked modules
 * load.
 */
const { PreferenceStore } = await import('./preferences.ts')

beforeEach(() => {
  plain.clear()
  secure.clear()
})

describe('preferences on the device', () => {
  it('keeps "token" in secure storage on Android and everything else in the ordinary store', async () => {
    platform = 'android'
    const store = new PreferenceStore()
    await store.load()
    await store.setString('token', 'secret-token')
    await store.setString('name', 'Ana')
    expect(plain.has('token')).toBe(false)
    expect(secure.get('token')).toBe('secret-token')
    expect(plain.get('name')).toBe('Ana')

    // A fresh store starts with an empty view, so the token can only come from the secure map
    // through `loadAll`.
    const again = new PreferenceStore()
    await again.load()
    expect(again.getString('token')).toBe('secret-token')
    await again.remove('token')
    expect(secure.has('token')).toBe(false)
  })

  it('moves a token left in the ordinary store by an older build into secure storage', async () => {
    platform = 'android'
    // Seeded before `load`, because the move happens while loading: with no secure value present,
    // the old one is written there first and then removed from the ordinary store.
    plain.set('token', 'old-token')
    const store = new PreferenceStore()
    await store.load()
    expect(store.getString('token')).toBe('old-token')
    expect(plain.has('token')).toBe(false)
    expect(secure.get('token')).toBe('old-token')
  })

  it('keeps the token in the ordinary store on the web', async () => {
    platform = 'web'
    const store = new PreferenceStore()
    await store.load()
    await store.setString('token', 'web-token')
    expect(plain.get('token')).toBe('web-token')
    expect(secure.size).toBe(0)
  })
})
