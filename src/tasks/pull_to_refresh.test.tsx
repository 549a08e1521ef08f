// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react'
import { PullToRefresh } from './pull_to_refresh.tsx'

/** A scroller at its top, with the listener options it was given. */
function setUp(onRefresh: () => Promise<boolean>) {
  // The scroller stands apart from the rendered component, as the list's own element would, so
  // touches on it or on rows added to it reach the component only through the listeners it
  // attaches.
  const scroller = document.createElement('div')
  document.body.append(scroller)
  const options = new Map<string, AddEventListenerOptions | boolean | undefined>()
  // Bound before the property is replaced, so the wrapper calls the real method and not itself.
  const add = scroller.addEventListener.bind(scroller)
  scroller.addEventListener = ((type: string, listener: EventListener, o?: AddEventListenerOptions | boolean) => {
    // Keyed by event type, so a later registration of the same type overwrites the earlier
    // options.
    options.set(type, o)
    add(type, listener, o)
  }) as typeof scroller.addEventListener
  // Rendered only after the wrapper is in place, because the component attaches its first
  // listeners in an effect on mount.
  render(
    <PullToRefresh scroller={scroller} onRefresh={onRefresh}>
      <span>rows</span>
    </PullToRefresh>,
  )
  return { scroller, options }
}

/**
 * Pulls from y 100 in ten equal moves: with dy 260 they go 126, 152 and so on to 360.
 */
function touchPull(scroller: HTMLElement, dy: number) {
  fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] })
  for (let i = 1; i <= 10; i++) fireEvent.touchMove(scroller, { touches: [{ clientY: 100 + (dy * i) / 10 }] })
  fireEvent.touchEnd(scroller, { touches: [] })
}

afterEach(() => {
  // The scroller was appended to the body by hand, outside the container that render makes.
  document.body.innerHTML = ''
})

describe('pull to refresh', () => {
  it('never holds up a finger scrolling the list: every touch listener is passive', () => {
    const { scroller, options } = setUp(() => Promise.resolve(true))
    // The rest of a touch is listened to on the element it began on, here the scroller.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] })
    for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
      // A type that was never registered yields undefined here and fails too.
      expect(options.get(type), type).toMatchObject({ passive: true })
    }
  })

  it('a pull whose row is drawn anew under the finger still ends, and refreshes', async () => {
    const onRefresh = vi.fn(() => Promise.resolve(true))
    const { scroller } = setUp(onRefresh)
    const row = document.createElement('div')
    scroller.append(row)
    fireEvent.touchStart(row, { touches: [{ clientY: 100 }] })
    fireEvent.touchMove(row, { touches: [{ clientY: 150 }] })
    row.remove()
    // The detached row no longer bubbles to the scroller, so these moves count only if the row
    // itself is listened to. The last is at 360: 260 of travel, halved to 130 and capped at 110,
    // past the trigger of 60.
    for (let i = 2; i <= 10; i++) fireEvent.touchMove(row, { touches: [{ clientY: 100 + 26 * i }] })
    // The awaited act lets the refresh promise settle, so the phase is read as done before its 600
    // ms timer returns it to idle.
    await act(async () => fireEvent.touchEnd(row, { touches: [] }))
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('pull-indicator')).toHaveAttribute('data-phase', 'done')
  })

  // A travel of 60 moves the indicator 30, under the trigger; -200 drops the pull at its first
  // move, so the release finds none to end.
  it.each([
    ['a pull far enough refreshes and says so', 260, 1, 'done'],
    ['a short pull does nothing', 60, 0, 'idle'],
    ['a push up does nothing', -200, 0, 'idle'],
  ])('%s', async (_, dy, refreshes, phase) => {
    const onRefresh = vi.fn(() => Promise.resolve(true))
    const { scroller } = setUp(onRefresh)
    await act(async () => touchPull(scroller, dy))
    expect(onRefresh).toHaveBeenCalledTimes(refreshes)
    expect(screen.getByTestId('pull-indicator')).toHaveAttribute('data-phase', phase)
  })

  it('finishes a pull whose row the list replaced while the finger was down', async () => {
    const onRefresh = vi.fn(() => Promise.resolve(true))
    const { scroller } = setUp(onRefresh)
    const row = document.createElement('div')
    scroller.append(row)
    // The whole touch runs in one act, so the pull has to carry on without a render between its
    // events.
    await act(async () => {
      fireEvent.touchStart(row, { touches: [{ clientY: 100 }] })
      fireEvent.touchMove(row, { touches: [{ clientY: 150 }] })
      row.remove()
      for (let i = 1; i <= 10; i++) fireEvent.touchMove(row, { touches: [{ clientY: 150 + 21 * i }] })
      fireEvent.touchEnd(row, { touches: [] })
    })
    expect(onRefresh).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('pull-indicator')).toHaveAttribute('data-phase', 'done')
  })

  it('does not start a pull on a list scrolled away from its top', async () => {
    const onRefresh = vi.fn(() => Promise.resolve(true))
    const { scroller } = setUp(onRefresh)
    // An own property hides the inherited one. The same travel of 260 refreshes at the top, so
    // only the scroll position can stop it here.
    Object.defineProperty(scroller, 'scrollTop', { value: 300 })
    await act(async () => touchPull(scroller, 260))
    expect(onRefresh).not.toHaveBeenCalled()
  })
})
