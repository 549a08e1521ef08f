// @vitest-environment jsdom
import { useState } from 'react'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { navigatorKey, NavigatorView, RootNavigator, useRoute } from './navigator.tsx'
import { pop } from './dialogs.tsx'
import { CreateTaskResult } from './create_task_result.ts'

describe('RootNavigator', () => {
  it('resolves a pushed page with the value it is closed with', async () => {
    const nav = new RootNavigator()
    nav.replaceAll('home')
    const result = nav.push<string>('task page')
    // The argument of pop settles the promise that push returned, which is how a page hands its
    // outcome to its opener.
    expect(nav.pop('the updated task')).toBe(true)
    await expect(result).resolves.toBe('the updated task')
    expect(nav.length).toBe(1)
  })

  it('never closes the last route', () => {
    const nav = new RootNavigator()
    nav.replaceAll('home')
    const home = nav.top()!
    // False says that nothing was closed; pop, remove and back all refuse alike on the last route.
    expect(nav.pop()).toBe(false)
    expect(nav.remove(home.id)).toBe(false)
    expect(nav.back()).toBe(false)
    expect(nav.top()).toBe(home)
  })

  it('replaces the whole stack and closes every old route without a result', async () => {
    const nav = new RootNavigator()
    const home = nav.replaceAll('home')
    const page = nav.push('task')
    const dialog = nav.push('dialog', { kind: 'dialog' })
    nav.replaceAll('login')
    // replaceAll returns a promise for its route just as push does. All three must settle, or a
    // caller still awaiting a replaced page would wait forever.
    await expect(Promise.all([home, page, dialog])).resolves.toEqual([undefined, undefined, undefined])
    expect(nav.getSnapshot().map((e) => e.element)).toEqual(['login'])
  })

  it('closes a route by identity even when another lies over it', async () => {
    const nav = new RootNavigator()
    nav.replaceAll('home')
    // open is used instead of push because it returns the entry, whose id is needed to close this
    // route while another covers it.
    const below = nav.open('dialog', { kind: 'dialog' })
    nav.push('over it')
    nav.remove(below.id, 7)
    await expect(below.result).resolves.toBe(7)
    expect(nav.getSnapshot().map((e) => e.element)).toEqual(['home', 'over it'])
  })

  it('lets Back close the top route unless it refuses', () => {
    const nav = new RootNavigator()
    nav.replaceAll('home')
    nav.push('progress', { kind: 'dialog', dismissible: false })
    // True means that Back was dealt with, not that a route closed: the progress dialog refuses,
    // so the length stays 2.
    expect(nav.back()).toBe(true)
    expect(nav.length).toBe(2)
    // pop closes the route even though it is not dismissible; that flag only holds off Back.
    nav.pop()
    nav.push('sheet', { kind: 'sheet' })
    expect(nav.back()).toBe(true)
    expect(nav.length).toBe(1)
  })
})

describe('pop', () => {
  // pop works on the one shared navigatorKey, so each test starts from a single route there.
  beforeEach(() => {
    navigatorKey.replaceAll('home')
  })

  // Only a CreateTaskResult passes through pop; any of these values settles the promise with
  // undefined.
  it.each([
    ['a number', 5, undefined],
    ['a text', 'x', undefined],
    ['nothing', undefined, undefined],
  ])('drops %s as the result', async (_, value, expected) => {
    const result = navigatorKey.push('create task')
    pop(value)
    await expect(result).resolves.toBe(expected)
  })

  it('hands a CreateTaskResult to the page below', async () => {
    const result = navigatorKey.push('create task')
    const r = new CreateTaskResult(true, 42)
    pop(r)
    await expect(result).resolves.toBe(r)
  })

  it('does nothing when only one route is left', () => {
    pop()
    expect(navigatorKey.length).toBe(1)
  })
})

/**
 * The count lives in component state, so it shows whether a page stayed mounted: a page built anew
 * would start at 0. The close button appears only where the route can be closed.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0)
  const route = useRoute()
  return (
    <div>
      <button onClick={() => setN(n + 1)}>
        {name} {n}
      </button>
      {route?.canPop && <button onClick={() => route.close('done')}>close {name}</button>}
    </div>
  )
}

describe('NavigatorView', () => {
  it('shows only the top page and keeps the state of the pages below', async () => {
    const nav = new RootNavigator()
    nav.replaceAll(<Counter name="home" />)
    render(<NavigatorView navigator={nav} />)
    fireEvent.click(screen.getByText('home 0'))
    fireEvent.click(screen.getByText('home 1'))

    // The assignment happens inside the act callback, where the compiler cannot see it, hence the
    // "!".
    let result!: Promise<unknown>
    act(() => {
      result = nav.push(<Counter name="second" />)
    })
    // getByText still finds the covered page, so it is hidden and not unmounted; that is what
    // keeps its count of 2.
    expect(screen.getByText('home 2')).not.toBeVisible()
    expect(screen.getByText('second 0')).toBeVisible()

    fireEvent.click(screen.getByText('close second'))
    await expect(result).resolves.toBe('done')
    expect(screen.getByText('home 2')).toBeVisible()
    // A closed page, in contrast, leaves the document altogether.
    expect(screen.queryByText('second 0')).toBeNull()
  })

  it('keeps the page under a dialog on screen', () => {
    const nav = new RootNavigator()
    nav.replaceAll(<Counter name="home" />)
    render(<NavigatorView navigator={nav} />)
    act(() => {
      // The kind makes the difference: a route pushed without one hides the page below, as in the
      // test above.
      nav.push(<p>a dialog</p>, { kind: 'dialog' })
    })
    expect(screen.getByText('home 0')).toBeVisible()
    expect(screen.getByText('a dialog')).toBeVisible()
  })
})
