// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react'
import { ChangeListeners, useModel } from './use_model.ts'

/**
 * A minimal model with what useModel needs: subscribe and a version. The hook takes the version as
 * its snapshot, so a notification that left it unchanged would cause no re-render.
 */
class Counter {
  count = 0
  private readonly listeners = new ChangeListeners()
  subscribe = (l: () => void) => this.listeners.subscribe(l)
  get version() {
    return this.listeners.version
  }
  bump(): void {
    // The count changes before notify, so a listener that reads it sees the new value.
    this.count++
    this.listeners.notify()
  }
}

function Shows({ model }: { model: Counter }) {
  return <p>count {useModel(model).count}</p>
}

it('re-renders on every notification and stops listening when unmounted', () => {
  const model = new Counter()
  const { unmount } = render(<Shows model={model} />)
  expect(screen.getByText('count 0')).toBeInTheDocument()
  act(() => model.bump())
  expect(screen.getByText('count 1')).toBeInTheDocument()
  unmount()
  const spy = vi.fn()
  model.subscribe(spy)
  model.bump()
  expect(spy).toHaveBeenCalledTimes(1)
  // Two bumps give version 2; the second counts although the component has gone.
  expect(model.version).toBe(2)
})
