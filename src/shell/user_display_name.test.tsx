// @vitest-environment jsdom
import { render, screen } from '@testing-library/react'
import { PersonalInfo } from '../api/personal_info.ts'
import type { UserForDisplayName } from '../model/user_meta.ts'
import { displayName, forAnimated } from './user_display_name.tsx'
import { SecondaryColor } from './globals.ts'
import { resetProcessState } from '../test_support/reset.ts'

const person = (id: number, nameOrPhone: string): UserForDisplayName => ({
  getUserId: () => id,
  getNameOrPhone: () => nameOrPhone,
})

// The id is given as a number, while isSignedInUser compares String(getUserId()) with
// PersonalInfo.userId, so person(12, …) is the signed-in user in these tests.
beforeEach(() => resetProcessState({ userId: 12, name: 'Bogdan Pop' }))

// For the own row displayName takes PersonalInfo.name and does not call getNameOrPhone, so an
// outdated name in the row cannot show.
it('marks the signed-in user’s own row with their own name, whatever the row says', () => {
  const { container } = render(<p>{displayName(person(12, 'Bogdan (old name)'), '#000', '#123456', 14)}</p>)
  expect(container).toHaveTextContent('( Yourself ) Bogdan Pop')
  // The mark's text ends in a space that separates it from the name; getByText trims it before
  // matching.
  const mark = screen.getByText('( Yourself )')
  expect(mark).toHaveStyle({ fontStyle: 'italic', color: '#123456' })
  expect(screen.getByText('Bogdan Pop')).toHaveStyle({ color: '#000' })
})

it('shows another member’s name or phone in bold', () => {
  render(<p>{displayName(person(13, '+40-711111111'), '#000', '#123456', 12)}</p>)
  const text = screen.getByText('+40-711111111')
  expect(text).toHaveStyle({ fontWeight: '700', fontSize: '12px' })
  expect(screen.queryByText(/Yourself/)).toBeNull()
})

// Id 0 is the delicate case: the ids are compared as text, so a zero must not pass for a missing
// user.
it('marks nobody while nobody is signed in', () => {
  PersonalInfo.userId = ''
  render(<p>{displayName(person(0, 'Ana'), '#000', '#123456', 12)}</p>)
  expect(screen.queryByText(/Yourself/)).toBeNull()
})

it('builds for the blinking text with the secondary colour as the mark', () => {
  // forAnimated fixes the person first and returns a function of colour and size, so the name's
  // colour can change on each call while the mark keeps SecondaryColor.
  render(<p>{forAnimated(person(12, 'x'))('#81C784', 15)}</p>)
  expect(screen.getByText('( Yourself )')).toHaveStyle({ color: SecondaryColor })
  expect(screen.getByText('Bogdan Pop')).toHaveStyle({ color: '#81C784' })
})
