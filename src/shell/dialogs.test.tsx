// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { navigatorKey, NavigatorView } from './navigator.tsx'
import { addDialog, alertForConfirmation, alertForInformation, pop, showCircularProgressWithFunc, textDialog } from './dialogs.tsx'

/**
 * A promise the test settles by hand, to hold an operation open while the dialog is inspected. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Shows the stack bottom first: a page pushed as a plain string appears as that string, any other
 * element as its route kind, for example ['home', 'caller', 'dialog'].
 */
const stack = () => navigatorKey.getSnapshot().map((e) => (typeof e.element === 'string' ? e.element : e.kind))

// The navigator is shared by the whole module, so replacing the stack also drops any dialog an
// earlier test left open.
beforeEach(() => {
  act(() => {
    navigatorKey.replaceAll('home')
  })
  render(<NavigatorView />)
})

describe('showCircularProgressWithFunc', () => {
  it.each([
    ['succeeds', false, ['home', 'caller']],
    ['succeeds', true, ['home']],
    ['fails', false, ['home', 'caller']],
    ['fails', true, ['home']],
  ])('when the operation %s with close caller %s, leaves %j', async (outcome, closeCaller, left) => {
    // The caller must be on the stack first, because the function notes the top route when it
    // starts and later removes that very route.
    act(() => {
      navigatorKey.push('caller')
    })
    const op = deferred<string>()
    let run!: Promise<string>
    act(() => {
      run = showCircularProgressWithFunc('Completing', closeCaller, () => op.promise)
    })
    expect(screen.getByRole('dialog')).toHaveTextContent('Completing')
    expect(stack()).toEqual(['home', 'caller', 'dialog'])

    const failure = new Error('server said no')
    await act(async () => {
      if (outcome === 'succeeds') op.resolve('the task')
      else op.reject(failure)
      // Swallows the failure here so that act itself does not reject in the failing rows; run
      // keeps its rejection for the check below.
      await run.catch(() => {})
    })
    if (outcome === 'succeeds') await expect(run).resolves.toBe('the task')
    else await expect(run).rejects.toBe(failure)
    // The progress dialog is gone in all four rows; the caller goes with it only where closeCaller
    // is true, whatever the outcome.
    expect(stack()).toEqual(left)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('cannot be closed by Back or Escape while the operation runs', async () => {
    const op = deferred<void>()
    let run!: Promise<void>
    act(() => {
      run = showCircularProgressWithFunc('Signing In', false, () => op.promise)
    })
    // Escape reaches the dialog component while back() goes through the navigator, so both ways of
    // dismissing are tried before the operation ends.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })
    act(() => {
      navigatorKey.back()
    })
    expect(screen.getByRole('dialog')).toHaveTextContent('Signing In')
    await act(async () => {
      op.resolve()
      await run
    })
    expect(stack()).toEqual(['home'])
  })

  it('draws the indicator with a stroke 4 px wide', () => {
    act(() => {
      // The operation never settles, which keeps the indicator on screen to be measured.
      void showCircularProgressWithFunc('Saving', false, () => new Promise<void>(() => {}))
    })
    const indicator = screen.getByRole('progressbar')
    const size = Number.parseFloat(indicator.style.width)
    const viewBox = indicator.querySelector('svg')!.getAttribute('viewBox')!.split(' ').map(Number)
    const stroke = Number(indicator.querySelector('circle')!.getAttribute('stroke-width'))
    // The stroke width is in viewBox units, so it is scaled by the drawn size over the viewBox
    // width: 4 * 44 / 36 is about 4.89 units, and 4.89 * 36 / 44 gives 4 px.
    expect((stroke * size) / viewBox[2]).toBeCloseTo(4)
  })

  it('passes on a failure thrown before the operation awaits anything', async () => {
    const failure = new TypeError('bad answer')
    await act(async () => {
      // The operation throws synchronously instead of returning a rejected promise. It is called
      // inside the try block, so the dialog is still removed and the same error object comes out.
      await expect(
        showCircularProgressWithFunc('Fetching Report', false, () => {
          throw failure
        }),
      ).rejects.toBe(failure)
    })
    expect(stack()).toEqual(['home'])
  })
})

describe('alertForConfirmation', () => {
  it('runs the cancel action before it closes, with "Cancel" as the default label', async () => {
    const seen: string[] = []
    let done!: Promise<void>
    act(() => {
      done = alertForConfirmation({
        title: 'Delete?',
        confirmLabel: 'Delete',
        onConfirm: () => void seen.push('confirm'),
        // Records the stack depth at the moment the action runs: 2 means home and the dialog are
        // both still there. This holds because run calls the action synchronously, before the
        // button handler closes the route.
        onCancel: () => void seen.push(`cancel while ${stack().length} routes`),
      })
    })
    expect(screen.getByText('Delete?')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))
    // The promise resolves when the dialog's route closes, so awaiting it covers the closing too.
    await act(() => done)
    expect(seen).toEqual(['cancel while 2 routes'])
    expect(stack()).toEqual(['home'])
  })

  it('leaves closing to the confirm action', async () => {
    let confirms = 0
    act(() => {
      void alertForConfirmation({ title: 'Go on?', confirmLabel: 'Yes', onConfirm: () => void confirms++ })
    })
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }))
    await waitFor(() => expect(confirms).toBe(1))
    // The confirm button runs its action and nothing else, so the dialog stays until pop() is
    // called, here by the test in place of the action.
    expect(screen.getByRole('dialog')).toBeInTheDocument()
    act(() => pop())
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('closes on Escape without running either action', async () => {
    const seen: string[] = []
    let done!: Promise<void>
    act(() => {
      done = alertForConfirmation({
        title: 'Go on?',
        confirmLabel: 'Yes',
        onConfirm: () => void seen.push('confirm'),
        onCancel: () => void seen.push('cancel'),
      })
    })
    // The cancel action is tied to the Cancel button, not to closing, so a caller that must act on
    // every dismissal has to await the promise instead.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })
    await act(() => done)
    expect(seen).toEqual([])
  })
})

describe('alertForInformation', () => {
  it('reads "For your Information" without a title and closes on "Okay"', async () => {
    let done!: Promise<void>
    act(() => {
      done = alertForInformation(undefined, 'The task was archived')
    })
    expect(screen.getByText('For your Information')).toBeInTheDocument()
    expect(screen.getByText('The task was archived')).toBeInTheDocument()
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }))
    await act(() => done)
    expect(stack()).toEqual(['home'])
  })
})

describe('addDialog', () => {
  it('returns at once and proceeds with the kept text, the empty text when nothing was typed', async () => {
    const proceeded: string[] = []
    // A starting value other than undefined, so the check below proves that the call really
    // returned.
    let returned: unknown = 'not yet'
    act(() => {
      returned = addDialog({ title: 'New tag', fieldLabel: 'Tag name', onProceed: (t) => void proceeded.push(t) })
    })
    expect(returned).toBeUndefined()
    // The dialog's code is loaded on first use, so the button has to be awaited; later lookups can
    // be immediate.
    fireEvent.click(await screen.findByRole('button', { name: 'Proceed' }))
    fireEvent.change(screen.getByLabelText('Tag name'), { target: { value: 'urgent' } })
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }))
    // Proceeding does not close the dialog, so one dialog hands over two texts in turn, the first
    // of them empty.
    await waitFor(() => expect(proceeded).toEqual(['', 'urgent']))
    expect(screen.getByRole('dialog')).toBeInTheDocument()
  })
})

describe('textDialog', () => {
  it('ignores a text of spaces and hands on done the trimmed, capitalised text', async () => {
    const calls: string[][] = []
    let done!: Promise<void>
    act(() => {
      done = textDialog({
        title: 'Comment',
        actionLabel: 'Send',
        fieldLabel: 'Message',
        initialText: '   ',
        // The callback closes the dialog itself; without its pop() the promise awaited at the end
        // would stay pending.
        onDone: async (texts) => {
          calls.push(texts)
          pop()
        },
      })
    })
    fireEvent.click(await screen.findByRole('button', { name: 'Send' }))
    // Lets pending promise work finish, so that a call made by mistake would be recorded before
    // the list is checked.
    await act(async () => {})
    expect(calls).toEqual([])

    // The same dialog is still open after the ignored click, so the text can be corrected and sent
    // again.
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: '  fix the pump  ' } })
    fireEvent.click(screen.getByRole('button', { name: 'Send' }))
    await act(() => done)
    expect(calls).toEqual([['Fix the pump']])
  })
})
