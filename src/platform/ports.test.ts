/*
 * Checks the name registry and the delivery of messages over real message channels. The registry
 * is shared by the whole module, so the tests use one name, which is freed after each of them, and
 * create receivers through a helper that records them for closing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { lookupPortByName, ReceivePort, registerPortWithName, removePortNameMapping, send, type PortValue } from './ports.ts'

const opened: ReceivePort[] = []
function receiver(): ReceivePort {
  const r = new ReceivePort()
  opened.push(r)
  return r
}

/**
 * Takes one message and unsubscribes before resolving. Call it before sending, because a receiver
 * drops whatever arrives while nobody listens.
 */
function next(r: ReceivePort): Promise<PortValue> {
  return new Promise((resolve) => {
    const off = r.listen((m) => {
      off()
      resolve(m)
    })
  })
}

/** Lets every message already posted arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

afterEach(() => {
  // `splice(0)` empties the list as it returns the receivers, so the next test does not close them
  // again.
  for (const r of opened.splice(0)) r.close()
  removePortNameMapping('test_port')
})

describe('the named-port registry', () => {
  it('keeps one port per name until it is removed', () => {
    const a = receiver().sendPort()
    const b = receiver().sendPort()
    expect(lookupPortByName('test_port')).toBeUndefined()
    expect(registerPortWithName(a, 'test_port')).toBe(true)
    // A taken name is refused, not overwritten, which is why the lookup below still gives `a`.
    expect(registerPortWithName(b, 'test_port')).toBe(false)
    expect(lookupPortByName('test_port')).toBe(a)
    expect(removePortNameMapping('test_port')).toBe(true)
    expect(removePortNameMapping('test_port')).toBe(false)
    expect(registerPortWithName(b, 'test_port')).toBe(true)
    expect(lookupPortByName('test_port')).toBe(b)
  })
})

describe('ports', () => {
  it('carry a list with a reply port, and the answer comes back on it', async () => {
    const worker = receiver()
    worker.listen((m) => {
      if (Array.isArray(m) && m[0] === 'query' && m[1] instanceof MessagePort) send(m[1], true)
    })
    registerPortWithName(worker.sendPort(), 'test_port')

    const own = receiver()
    const answer = next(own)
    // The reply port sits inside the list and is transferred with it; `own` keeps the other end,
    // where the answer arrives.
    send(lookupPortByName('test_port')!, ['query', own.sendPort()])
    expect(await answer).toBe(true)
  })

  it('deliver plain values as they were sent, from every send port of one receiver', async () => {
    const r = receiver()
    const got: PortValue[] = []
    r.listen((m) => got.push(m))
    send(r.sendPort(), ['stop'])
    send(r.sendPort(), [1, 'two', null, [false]])
    await settle()
    expect(got).toEqual([['stop'], [1, 'two', null, [false]]])
  })

  it('drop what is sent to a closed receiver', async () => {
    const r = receiver()
    const got: PortValue[] = []
    r.listen((m) => got.push(m))
    const port = r.sendPort()
    r.close()
    // Posting to a closed channel does not throw; the message is simply lost.
    send(port, ['stop'])
    await settle()
    expect(got).toEqual([])
    expect(() => r.sendPort()).toThrow()
  })
})
