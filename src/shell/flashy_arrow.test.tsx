// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react'
import { PersonalInfo } from '../api/personal_info.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { FlashyArrowButton } from './flashy_arrow.tsx'
import { NavigatorView, RootNavigator } from './navigator.tsx'

// A fresh in-memory store for each test keeps a dismissal recorded by one from hiding the hint in
// another.
beforeEach(async () => {
  await prefs.use(new MemoryPreferenceBackend())
})

function renderButton(condition: () => Promise<boolean>) {
  return render(<FlashyArrowButton condition={condition} builder={() => <button>Task</button>} />)
}

it('shows no hint when the condition answers false or fails', async () => {
  // The async `act` lets the condition's promise settle first; without it the hint would be absent
  // merely because no answer had arrived.
  await act(async () => {
    renderButton(async () => false)
  })
  expect(screen.queryByTestId('flashy-arrow')).toBeNull()
  await act(async () => {
    renderButton(async () => {
      throw new SyntaxError('bad feature_shows')
    })
  })
  expect(screen.queryByTestId('flashy-arrow')).toBeNull()
})

it('shows "Press" over the button until it is tapped, and never again after that', async () => {
  await act(async () => {
    renderButton(() => PersonalInfo.showWebAddTask())
  })
  expect(screen.getByTestId('flashy-arrow')).toHaveTextContent(PersonalInfo.Lang.get('PRESS'))
  // The builder here ignores the hide function, so it is the wrapper's capturing click handler
  // that hides the hint.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Task' })))
  expect(screen.queryByTestId('flashy-arrow')).toBeNull()
  // The component does not await the write that records the dismissal, so pending writes are
  // flushed before the stored answer is read.
  await prefs.flush()
  await expect(PersonalInfo.showWebAddTask()).resolves.toBe(false)
})

it('leaves with its page when another page is pushed over it, and comes back with it', async () => {
  const nav = new RootNavigator()
  await act(async () => {
    render(<NavigatorView navigator={nav} />)
    void nav.push(<FlashyArrowButton condition={async () => true} builder={() => <button>Task</button>} />)
  })
  expect(screen.getByTestId('flashy-arrow')).toBeInTheDocument()
  await act(async () => {
    // Covering the page makes its route not visible, which removes the hint although nobody tapped
    // the button and no dismissal was recorded.
    void nav.push(<p>task page</p>)
  })
  expect(screen.queryByTestId('flashy-arrow')).toBeNull()
  await act(async () => void nav.pop())
  expect(screen.getByTestId('flashy-arrow')).toBeInTheDocument()
})
