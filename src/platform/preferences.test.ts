/*
 * Runs `PreferenceStore` over the in-memory backend, covering parsing, write order and failed
 * writes. Opening a second store on the same backend acts as a restart, since its view is filled
 * from persisted text alone.
 */
import { describe, expect, it } from 'vitest'
import { MemoryPreferenceBackend, PreferenceStore, type PreferenceBackend } from './preferences.ts'

async function storeOn(backend: PreferenceBackend): Promise<PreferenceStore> {
  const store = new PreferenceStore()
  await store.use(backend)
  return store
}

describe('preference store', () => {
  it('round-trips texts, integers and booleans through the backend', async () => {
    const disk = new MemoryPreferenceBackend()
    const a = await storeOn(disk)
    // Issued together, these writes queue one behind another. -1 is stored as the text "-1", and
    // the empty text must stay distinct from a missing key.
    await Promise.all([a.setString('name', 'Ana'), a.setInt('orgIdOpt', -1), a.setBool('isAdminOpt', true), a.setString('empty', '')])
    const b = await storeOn(disk)
    expect([b.getString('name'), b.getInt('orgIdOpt'), b.getBool('isAdminOpt'), b.getString('empty')]).toEqual(['Ana', -1, true, ''])
    await b.remove('name')
    expect(b.containsKey('name')).toBe(false)
    expect((await storeOn(disk)).getString('name')).toBeUndefined()
  })

  it.each([
    ['abc', undefined, undefined],
    ['12', 12, undefined],
    ['true', undefined, true],
    ['1.5', undefined, undefined],
  ])('reads the stored text %j as integer %j and boolean %j', async (text, int, bool) => {
    const store = await storeOn(new MemoryPreferenceBackend({ k: text }))
    expect(store.getInt('k')).toBe(int)
    expect(store.getBool('k')).toBe(bool)
  })

  it('shows a write in the view at once and persists writes in the order issued', async () => {
    const disk = new MemoryPreferenceBackend()
    const store = await storeOn(disk)
    // From here the first write waits inside the backend and the other two wait behind it in the
    // store's queue, so the log stays empty while the view already answers '1'.
    disk.hold()
    const writes = [store.setString('a', '1'), store.remove('b'), store.setString('c', '3')]
    expect(store.getString('a')).toBe('1')
    expect(disk.log).toEqual([])
    disk.release()
    await Promise.all(writes)
    expect(disk.log).toEqual(['set a', 'remove b', 'set c'])
  })

  it('keeps persisting after one write fails', async () => {
    const disk = new MemoryPreferenceBackend()
    const failing: PreferenceBackend = {
      loadAll: () => disk.loadAll(),
      set: (k, v) => (k === 'bad' ? Promise.reject(new Error('disk full')) : disk.set(k, v)),
      remove: (k) => disk.remove(k),
    }
    const store = await storeOn(failing)
    const bad = store.setString('bad', 'x')
    // Issued before the failure is known, so it really queues behind the failing write. The caller
    // of `bad` sees the rejection, while the queue swallows it and goes on.
    const good = store.setString('good', 'y')
    await expect(bad).rejects.toThrow('disk full')
    await good
    expect(disk.data.get('good')).toBe('y')
  })
})
