// @vitest-environment jsdom
import { act, render } from '@testing-library/react'
import { ChartBox } from './chart_box.tsx'

// jsdom lays nothing out: the box's size and its resize reports are set by hand.
let size = { width: 0, height: 0 }
/**
 * Holds the measure callback of the live observer; disconnect() clears it, which lets the test see
 * that unmounting let go of the observer.
 */
let report: (() => void) | undefined
beforeEach(() => {
  // The getters read size at each call, so replacing the object is enough to change what the box
  // measures.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => size.width)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.height)
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: () => void) {
        report = cb
      }
      observe() {}
      disconnect() {
        report = undefined
      }
    },
  )
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

const resize = (width: number, height: number) => {
  size = { width, height }
  act(() => report?.())
}

describe('a chart box', () => {
  it('draws once at its size, again only when the size changes, and nothing while it has none', () => {
    size = { width: 392, height: 230 }
    const draws: string[] = []
    const { unmount } = render(<ChartBox style={{}} draw={(w, h) => (draws.push(`${w}x${h}`), <svg data-testid="chart" />)} />)
    expect(draws).toEqual(['392x230'])
    // An unchanged report ends in measure() before any state is set, so no second drawing follows.
    resize(392, 230)
    expect(draws).toEqual(['392x230'])
    resize(300, 230)
    expect(draws).toEqual(['392x230', '300x230'])
    // A zero width is stored as the new size, but draw is skipped and the svg goes.
    resize(0, 230)
    expect(document.querySelector('[data-testid="chart"]')).toBeNull()
    unmount()
    expect(report).toBeUndefined()
  })
})
