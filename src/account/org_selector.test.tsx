// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Org } from '../model/org.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { navigatorKey, NavigatorView } from '../shell/navigator.tsx'
import { engTable } from '../model/lang/eng.ts'
import { OrgSelector, orgSelectorPorts } from './org_selector.tsx'
import { resetProcessState } from '../test_support/reset.ts'

/**
 * The preferences are in place before anything renders, because the selector looks up the stored
 * language in an effect on mount. Returns the spy standing in for the language sheet, so a test
 * can count its openings; the other ports stay the real ones.
 */
async function show(orgs: Org[], after: boolean, stored: Record<string, string> = {}) {
  await prefs.use(new MemoryPreferenceBackend(stored))
  const sheets = vi.fn(async () => {})
  const ports = { ...orgSelectorPorts, languageSheet: sheets }
  act(() => {
    navigatorKey.replaceAll(<OrgSelector orgs={orgs} afterPhoneVerification={after} ports={ports} />)
  })
  render(<NavigatorView />)
  // Waiting for the heading makes sure the selector is on screen before a test looks at it.
  await screen.findByRole('heading', { name: engTable.JOIN_ACCOUNT_SHORT })
  return sheets
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  // A +44 number is one the selector may ask a language for. With +1 or +91 the first row of the
  // table below would count 0 openings instead of 1.
  resetProcessState({ phoneNumber: '+44-7700900123' })
})

describe('OrgSelector', () => {
  it('lists the accounts by character codes as cards, under the invitation header', async () => {
    // The accounts go in with alpha first, so the expected order proves a sort: "Z" (90) comes
    // before "a" (97).
    await show([new Org(3, 'alpha', false), new Org(4, 'Zeta', true)], false)
    const cards = screen.getAllByRole('listitem').map((c) => c.textContent)
    expect(cards).toEqual(['Zeta : (Account #4)', 'alpha : (Account #3)'])
    expect(screen.getByText(engTable.JOIN_INVITED)).toBeTruthy()
    expect(screen.queryByText(engTable.NO_CONNECTED_ACCOUNTS)).toBeNull()
  })

  it('an empty list says so and has no invitation header', async () => {
    await show([], false)
    expect(screen.getByText(engTable.NO_CONNECTED_ACCOUNTS)).toBeTruthy()
    expect(screen.getByRole('button', { name: engTable.CREATE_NEW_ACCOUNT })).toBeTruthy()
    expect(screen.queryByText(engTable.JOIN_INVITED)).toBeNull()
  })

  it.each([
    ['after verification, a +44 number, no language chosen', true, {}, 1],
    ['after verification, with a language chosen', true, { language: 'ron' }, 0],
    ['from the drawer', false, {}, 0],
  ])('%s: the language sheet opens by itself %s time(s)', async (_what, after, stored, times) => {
    // Only the presence of the language key matters here, not its value, so one stored entry is
    // enough to keep the sheet closed.
    const sheets = await show([], after, stored)
    expect(sheets).toHaveBeenCalledTimes(times)
  })
})
