// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react'
import { SnackbarHost, showSnackBar, showSnackBar2, snackbarKey } from './snackbar.tsx'
import { PrimaryColor } from './globals.ts'

// With no SnackbarHost mounted, show returns before it stores anything, so the text is dropped and
// a host mounted later has nothing to display.
it('shows nothing and does not fail before the root app exists', () => {
  expect(() => showSnackBar2('Session Expired. Please login again')).not.toThrow()
  expect(snackbarKey.getSnapshot()).toBeNull()
  render(<SnackbarHost />)
  expect(screen.queryByRole('alert')).toBeNull()
})

it('replaces the current snackbar at once; they are never queued', () => {
  render(<SnackbarHost />)
  act(() => showSnackBar2('Refreshed'))
  expect(screen.getByRole('alert')).toHaveTextContent('Refreshed')
  // The second call overwrites the messenger's single current entry under a new id, so exactly one
  // alert is left, without waiting for the first to time out.
  act(() => showSnackBar('Swipe fully'))
  expect(screen.getAllByRole('alert')).toHaveLength(1)
  expect(screen.getByRole('alert')).toHaveTextContent('Swipe fully')
})

it('puts showSnackBar on the primary colour and showSnackBar2 on the default one', () => {
  render(<SnackbarHost />)
  act(() => showSnackBar('on purple'))
  // showSnackBar stores primary as true, which the host turns into this background.
  expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: PrimaryColor })
  act(() => showSnackBar2('default'))
  expect(screen.getByRole('alert')).not.toHaveStyle({ backgroundColor: PrimaryColor })
})
