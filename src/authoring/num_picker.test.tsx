// @vitest-environment jsdom
import { useState } from 'react'
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { NumPicker } from './num_picker.tsx'

/**
 * Computed styles give colours in rgb or rgba form, so the expected values below are written that
 * way.
 */
const frame = () => getComputedStyle(screen.getByTestId('priority-frame')).borderColor

/**
 * Plays the form's part: a pick is reported to the test and then fed back as the new value.
 */
function Priority({ start, onPick }: { start: number; onPick?: (n: number) => void }) {
  const [p, setP] = useState(start)
  return (
    <NumPicker
      value={p}
      leftInset={30}
      gap={5}
      onChange={(n) => {
        onPick?.(n)
        setP(n)
      }}
    />
  )
}

describe('the priority picker', () => {
  // 0 and 11 lie just outside the range and get a plain white frame.
  it.each([
    [1, 'rgb(183, 28, 28)'],
    [5, 'rgb(255, 204, 128)'],
    [10, 'rgba(255, 255, 255, 0.239)'],
    [0, 'rgb(255, 255, 255)'],
    [11, 'rgb(255, 255, 255)'],
  ])('frames priority %i in %s', (priority, color) => {
    render(<NumPicker value={priority} onChange={() => {}} leftInset={30} gap={5} />)
    expect(frame()).toBe(color)
  })

  it('hands each pick to the form and takes the new value\'s colour; it stops at 1 and 10', () => {
    const picks: number[] = []
    render(<Priority start={2} onPick={(n) => picks.push(n)} />)
    const wheel = screen.getByRole('spinbutton', { name: 'Priority' })
    fireEvent.keyDown(wheel, { key: 'ArrowUp' })
    fireEvent.keyDown(wheel, { key: 'ArrowUp' })
    expect(frame()).toBe('rgb(183, 28, 28)')
    fireEvent.click(screen.getByText('10'))
    fireEvent.keyDown(wheel, { key: 'ArrowDown' })
    // From 2 the first ArrowUp picks 1 and the second has nowhere to go. The click picks 10, where
    // ArrowDown does nothing, so four actions give two picks.
    expect(picks).toEqual([1, 10])
    expect(wheel).toHaveAttribute('aria-valuenow', '10')
  })
})

describe('the wheel', () => {
  it('leaves a priority outside 1 to 10 alone until the user picks one', () => {
    // Lets the test run whatever the wheel delays after a scroll at once.
    vi.useFakeTimers()
    try {
      const onChange = vi.fn()
      render(<NumPicker value={0} onChange={onChange} leftInset={20} gap={20} />)
      const wheel = screen.getByRole('spinbutton', { name: 'Priority' })
      // The wheel shows 0 as 1, yet a scroll event without movement must not report that 1 as a
      // pick.
      expect(wheel).toHaveAttribute('aria-valuenow', '1')
      fireEvent.scroll(wheel)
      vi.runAllTimers()
      expect(onChange).not.toHaveBeenCalled()
      // A real move off the first row: offset 90 is reported as 4.
      wheel.scrollTop = 90
      fireEvent.scroll(wheel)
      vi.runAllTimers()
      expect(onChange).toHaveBeenCalledWith(4)
    } finally {
      // In a finally block so that a failed check can't leave the fake clock on for later tests.
      vi.useRealTimers()
    }
  })
})
