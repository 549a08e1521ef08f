// @vitest-environment jsdom
import { vi } from 'vitest'
import { useEffect } from 'react'
import { act, render, screen, waitFor } from '@testing-library/react'
import * as core from '../api/network_core.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { ReaderError } from '../model/exceptions.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { App } from './app.tsx'
import { FirstScreen } from './first_screen.tsx'
import { navigatorKey, RootNavigator } from './navigator.tsx'
import { installWiring } from './wiring.tsx'
import { installUnexpectedFailureHandlers, unexpectedFailureText } from './unexpected_failure.ts'

vi.mock('../api/network_core.ts', async (importOriginal) => {
  const orig = await importOriginal<typeof import('../api/network_core.ts')>()
  return { ...orig, sendUnauthorizedErrorStack: vi.fn(async () => {}) }
})

const reported = () => vi.mocked(core.sendUnauthorizedErrorStack).mock.calls.map(([error]) => error)

beforeEach(() => {
  vi.mocked(core.sendUnauthorizedErrorStack).mockClear()
})

function Broken(): never {
  throw new ReaderError('task: "serialNo" missing')
}

it('shows the first page under the app bar "Quorvel"', () => {
  render(<App navigator={new RootNavigator()} home={<FirstScreen />} />)
  expect(screen.getByRole('banner')).toHaveTextContent('Quorvel')
})

it('shows a short message instead of a page that fails to render, reports it, and keeps the page below', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  const nav = new RootNavigator()
  render(<App navigator={nav} home={<p>home page</p>} />)
  act(() => {
    nav.push(<Broken />)
  })
  expect(screen.getByRole('alert')).toHaveTextContent(unexpectedFailureText())
  expect(reported()).toEqual(['ReaderError: task: "serialNo" missing'])
  act(() => {
    nav.pop()
  })
  expect(screen.getByText('home page')).toBeVisible()
  vi.mocked(console.error).mockRestore()
})

it('turns a promise nobody handled into a snackbar and a report', () => {
  const remove = installUnexpectedFailureHandlers(window)
  render(<App navigator={new RootNavigator()} home={<p>home page</p>} />)
  const event = new Event('unhandledrejection', { cancelable: true })
  Object.assign(event, { reason: new ReaderError('answer: "tasks" missing') })
  act(() => {
    window.dispatchEvent(event)
  })
  expect(screen.getByRole('alert')).toHaveTextContent(unexpectedFailureText())
  expect(reported()).toEqual(['ReaderError: answer: "tasks" missing'])
  remove()
})

it('signs out to the login page as the only page on status 401', async () => {
  await prefs.use(new MemoryPreferenceBackend({ token: 'tok-admin', orgIdOpt: '1', language: 'ger' }))
  await PersonalInfo.initializeFromSharedPrefs()
  installWiring()
  render(<App home={<p>home page</p>} />)
  let task!: Promise<unknown>
  act(() => {
    task = navigatorKey.push(<p>task page</p>)
  })
  act(() => {
    expect(() => core.check401Logout({ status: 401, body: '' })).toThrow('Session Expired. Please login again')
  })
  await expect(task).resolves.toBeUndefined()
  expect(navigatorKey.length).toBe(1)
  expect(screen.queryByText('home page')).toBeNull()
  // Opening the login page signs the device out.
  await waitFor(() => expect(prefs.getString('token')).toBeUndefined())
  await prefs.flush()
  expect(core.net.header['Authorization']).toBe('')
  expect(PersonalInfo.orgId).toBe(-1)
  expect(prefs.getString('token')).toBeUndefined()
  expect(prefs.getString('language')).toBe('ger')
})

it('keeps a snackbar that the first page asks for as it opens', () => {
  function Greets() {
    useEffect(() => core.netPorts.showSnackBar2('hello'), [])
    return null
  }
  installWiring()
  render(<App navigator={new RootNavigator()} home={<Greets />} />)
  expect(screen.getByRole('alert')).toHaveTextContent('hello')
})
