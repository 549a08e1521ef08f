// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react'
import { SwipeButton, clampOffset, CompletionWidth } from './swipe_button.tsx'
import { SnackbarHost, snackbarKey } from './snackbar.tsx'
import { resetProcessState } from '../test_support/reset.ts'

// Failure reports go to a port where nothing listens.
beforeEach(() => resetProcessState({ baseUrl: 'http://127.0.0.1:9/' }))

/**
 * A promise the test settles by hand, to look at the button while its action is still pending. The
 * executor runs synchronously, so both functions are set before the return.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const thumb = () => screen.getByTestId('swipe-thumb')
const offset = () => Number(thumb().getAttribute('data-offset'))

/** A press at x = 30, a move past the slop, then moves adding up to dx beyond it, and a release. */
function drag(dx: number, { release = true, pointerId = 1, pointerType = 'mouse' } = {}) {
  const el = screen.getByTestId('swipe-button')
  fireEvent.pointerDown(el, { pointerId, pointerType, button: 0, clientX: 30 })
  // These 20 px exceed the slop for a mouse (1) and for a finger (18). This move only starts the
  // drag at offset 0 and is not counted in it.
  fireEvent.pointerMove(el, { pointerId, pointerType, clientX: 50 })
  const steps = 10
  // Each step is measured from the one before and clamped: a dx of 400 moves 40 at a time, reaches
  // 240 at the sixth step and stays there.
  for (let i = 1; i <= steps; i++) fireEvent.pointerMove(el, { pointerId, pointerType, clientX: 50 + (dx * i) / steps })
  if (release) fireEvent.pointerUp(el, { pointerId, pointerType, clientX: 50 + dx })
}

function setup(action: () => Promise<unknown>) {
  // The host has to be mounted, since showSnackBar drops its text without one.
  render(
    <>
      <SnackbarHost />
      <SwipeButton text="Swipe to Complete" color="#4CAF50" onSwipe={action} />
    </>,
  )
}

it.each([
  [-100, 0],
  [0, 0],
  [239, 239],
  [240, 240],
  [500, 240],
])('clamps an offset of %d to %d', (v, out) => {
  expect(clampOffset(v)).toBe(out)
})

describe('SwipeButton', () => {
  it('springs back with "Swipe fully" when released one short of the end', async () => {
    const action = vi.fn(async () => {})
    setup(action)
    // Held without a release, so that 239 can be read before the pointer goes up; as 239 is below
    // 240, the release counts as incomplete.
    drag(CompletionWidth - 1, { release: false })
    expect(offset()).toBe(239)
    // The release starts dragEnd without waiting for it, so an async act lets its state changes
    // settle.
    await act(async () => {
      fireEvent.pointerUp(screen.getByTestId('swipe-button'), { pointerId: 1, pointerType: 'mouse' })
    })
    expect(action).not.toHaveBeenCalled()
    expect(offset()).toBe(0)
    expect(screen.getByRole('alert')).toHaveTextContent('Swipe fully')
  })

  it('holds the thumb at the end of a drag beyond it and runs the action once', async () => {
    const run = deferred()
    const action = vi.fn(() => run.promise)
    setup(action)
    drag(400, { release: false })
    expect(offset()).toBe(CompletionWidth)
    await act(async () => {
      fireEvent.pointerUp(screen.getByTestId('swipe-button'), { pointerId: 1, pointerType: 'mouse' })
    })
    expect(action).toHaveBeenCalledTimes(1)
    // The thumb goes back only after the action's promise resolves, which is still pending here.
    expect(offset()).toBe(CompletionWidth)
    await act(async () => run.resolve())
    expect(offset()).toBe(0)
    expect(snackbarKey.getSnapshot()).toBeNull()
  })

  it('keeps the thumb at the start when dragged left', () => {
    setup(async () => {})
    drag(-200, { release: false })
    expect(offset()).toBe(0)
  })

  it('ignores a second swipe while the action runs', async () => {
    const run = deferred()
    const action = vi.fn(() => run.promise)
    setup(action)
    await act(async () => drag(400))
    // onPointerDown returns early while the action runs, so no drag is recorded and the moves and
    // release after it do nothing.
    await act(async () => drag(400))
    expect(action).toHaveBeenCalledTimes(1)
    expect(offset()).toBe(CompletionWidth)
    await act(async () => run.resolve())
    // The flag is cleared once the action has settled, so this swipe counts again.
    await act(async () => drag(400))
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('leaves the thumb at the end when the action fails, until the next drag', async () => {
    const run = deferred()
    setup(() => run.promise)
    await act(async () => drag(400))
    await act(async () => run.reject(new Error('already complete')))
    // A failure skips the reset to 0 but still clears the running flag, so the next drag is
    // accepted.
    expect(offset()).toBe(CompletionWidth)
    drag(100, { release: false })
    // Passing the slop puts the offset back to 0 first, so a drag of 100 shows 100 and does not
    // add to the 240 left over.
    expect(offset()).toBe(100)
  })

  it('needs more movement from a finger before a press becomes a drag', async () => {
    const action = vi.fn(async () => {})
    setup(action)
    const el = screen.getByTestId('swipe-button')
    fireEvent.pointerDown(el, { pointerId: 3, pointerType: 'touch', clientX: 30 })
    // 10 px is under the 18 a finger needs, so the drag never starts and the release does not
    // reach dragEnd; a mouse would already be dragging.
    fireEvent.pointerMove(el, { pointerId: 3, pointerType: 'touch', clientX: 40 })
    fireEvent.pointerUp(el, { pointerId: 3, pointerType: 'touch', clientX: 40 })
    // A tap, not a drag: no snackbar and no action.
    expect(screen.queryByRole('alert')).toBeNull()
    await act(async () => drag(300, { pointerType: 'touch', pointerId: 4 }))
    expect(action).toHaveBeenCalledTimes(1)
  })
})
