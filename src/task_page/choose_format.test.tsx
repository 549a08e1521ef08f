// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigatorKey, NavigatorView } from '../shell/navigator.tsx'
import { showChooseFormat } from './choose_format.tsx'

// The first test switches to fake timers; without this reset they would stay on for the next one,
// which relies on real time.
afterEach(() => vi.useRealTimers())

describe('the format chooser', () => {
  it('closes once, with the first pick, however quickly a second one follows', async () => {
    vi.useFakeTimers()
    // Two routes are put on the stack before the sheet opens, home and a progress dialog. The
    // length of 2 checked at the end thus means that only the sheet was closed.
    act(() => {
      navigatorKey.replaceAll('home')
      navigatorKey.open('progress', { kind: 'dialog', dismissible: false })
    })
    render(<NavigatorView />)
    let picked: Promise<unknown> = Promise.resolve()
    act(() => {
      picked = showChooseFormat()
    })
    fireEvent.click(screen.getByText('Video'))
    // Short enough that the sheet is still open, so the second click lands on a live option and
    // must be ignored.
    await act(() => vi.advanceTimersByTimeAsync(100))
    fireEvent.click(screen.getByText('PDF'))
    expect(screen.getByLabelText('Picked').closest('button')).toHaveTextContent('Video')
    // Brings the total to 500 ms after the first pick, by which time the delayed close must have
    // run.
    await act(() => vi.advanceTimersByTimeAsync(400))
    expect(await picked).toBe('VIDEO_UPLOAD_TYPE')
    // The progress dialog it was asked under stays.
    expect(navigatorKey.length).toBe(2)
  })

  it('dismissed, it answers nothing', async () => {
    act(() => {
      navigatorKey.replaceAll('home')
    })
    render(<NavigatorView />)
    // Starts as 'x' so that the undefined expected at the end can only come from the chooser.
    let picked: Promise<unknown> = Promise.resolve('x')
    act(() => {
      picked = showChooseFormat()
    })
    act(() => {
      navigatorKey.back()
    })
    expect(await picked).toBeUndefined()
  })
})
