import { afterEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({ on: false, plugins: [] as string[] }))
const logEvent = vi.hoisted(() => vi.fn((_options: unknown) => Promise.resolve()))
vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>()
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => native.on },
    registerPlugin: (name: string) => {
      native.plugins.push(name)
      return { logEvent }
    },
  }
})

const { getAnalytics, setAnalytics } = await import('./analytics.ts')

afterEach(() => {
  setAnalytics(undefined)
  logEvent.mockClear()
  vi.restoreAllMocks()
})

describe('analytics events', () => {
  it('go to Firebase Analytics on Android', async () => {
    native.on = true
    await getAnalytics().logEvent('conversion', { value: 3, currency: 'INR' })
    expect(native.plugins).toEqual(['FirebaseAnalytics'])
    expect(logEvent).toHaveBeenCalledWith({ name: 'conversion', params: { value: 3, currency: 'INR' } })
  })

  it('are debug lines on the web build', async () => {
    native.on = false
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await getAnalytics().logEvent('conversion', { value: 3 })
    expect(logEvent).not.toHaveBeenCalled()
    expect(debug).toHaveBeenCalledWith('analytics event conversion {"value":3}')
  })
})
