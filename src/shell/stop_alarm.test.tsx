// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { act, cleanup, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { ReceivePort, registerPortWithName, removePortNameMapping, send, type PortValue } from '../platform/ports.ts'
import { ALARM_PORT_NAME } from './alarm_worker.ts'
import { navigatorKey } from './navigator.tsx'
import { StopAlarm } from './stop_alarm.tsx'

let worker: ReceivePort
/**
 * What the worker port got, in order of arrival; emptied before each test.
 */
let received: PortValue[]

/** A worker port that answers every query with `ringing`. */
function registerWorker(ringing: PortValue): void {
  worker = new ReceivePort()
  worker.listen((m) => {
    // A MessagePort is noted as 'port' so that toEqual can compare whole messages, as in ['query',
    // 'port'].
    received.push(Array.isArray(m) ? m.map((v) => (v instanceof MessagePort ? 'port' : v)) : m)
    // The answer goes to the port that came with the query; a 'stop' message is recorded but gets
    // no answer.
    if (Array.isArray(m) && m[0] === 'query' && m[1] instanceof MessagePort) send(m[1], ringing)
  })
  registerPortWithName(worker.sendPort(), ALARM_PORT_NAME)
}

/**
 * Gives an answer 30 ms to arrive and render, so that a missing button means it stayed hidden and
 * not that the test looked too early.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)))

beforeEach(() => {
  received = []
  removePortNameMapping(ALARM_PORT_NAME)
  // A page below, so the progress dialog can close again.
  void navigatorKey.replaceAll(<div />)
})

afterEach(() => {
  cleanup()
  // Undefined as long as no test has registered a worker.
  worker?.close()
  removePortNameMapping(ALARM_PORT_NAME)
})

describe('the stop-alarm control', () => {
  it('stays hidden and sends nothing when no alarm port is registered', async () => {
    render(<StopAlarm />)
    await settle()
    expect(screen.queryByText('STOP')).toBeNull()
  })

  // StopAlarm compares the answer with true strictly, so the truthy 'yes' and 1 leave it hidden as
  // well.
  it.each([[false], ['yes'], [1]])('stays hidden when the worker answers %s', async (answer) => {
    registerWorker(answer)
    render(<StopAlarm />)
    await waitFor(() => expect(received).toEqual([['query', 'port']]))
    await settle()
    expect(screen.queryByText('STOP')).toBeNull()
  })

  it('shows STOP while an alarm rings; a tap sends "stop" and hides it', async () => {
    registerWorker(true)
    render(<StopAlarm />)
    const button = await screen.findByRole('button', { name: 'STOP' })
    await userEvent.click(button)
    await waitFor(() => expect(screen.queryByText('STOP')).toBeNull())
    await waitFor(() => expect(received.at(-1)).toEqual(['stop']))
    // The progress dialog has closed again and only the page from beforeEach is on the stack.
    expect(navigatorKey.length).toBe(1)
  })

  it('asks again when it is made anew', async () => {
    registerWorker(false)
    const { rerender } = render(<StopAlarm key="a" />)
    await waitFor(() => expect(received.length).toBeGreaterThan(0))
    const first = received.length
    // A new key makes React mount a new component, whose effect sends one more query.
    rerender(<StopAlarm key="b" />)
    await waitFor(() => expect(received.length).toBe(first + 1))
  })

  it('asks again, from hidden, whenever its asks move', async () => {
    registerWorker(true)
    const { rerender } = render(<StopAlarm asks={0} />)
    await screen.findByRole('button', { name: 'STOP' })
    const first = received.length
    // Unchanged asks send nothing; only the move from 0 to 1 does, so the two rerenders add one
    // query together.
    rerender(<StopAlarm asks={0} />)
    rerender(<StopAlarm asks={1} />)
    await waitFor(() => expect(received.length).toBe(first + 1))
    await screen.findByRole('button', { name: 'STOP' })
  })
})
