/*
 * Runs ChooseUserModel against the development server and an in-memory preference store. The cases
 * cover the request it sends, the narrowing of its lists, a failed load, and the search state
 * remembered from visit to visit. The helper opened stands for one visit to the page; visits
 * within a case share the stored state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DevServer } from '../../devserver/server.ts'
import { devKit } from '../../devserver/test_support.ts'
import { serveCallsTests } from '../api/testing.ts'
import { Preference } from '../api/personal_info.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { ChooseUserModel, prefSearchState } from './choose_user_model.ts'

let dev: DevServer
/**
 * The server is passed as a function because dev gets its value later, from the callback on the
 * next line.
 */
const { force, lastRequest } = devKit(() => dev)
serveCallsTests((d) => (dev = d))

// A fresh store for each case, so a search state stored by one doesn't reach the next.
beforeEach(async () => {
  await prefs.use(new MemoryPreferenceBackend())
})

async function opened(): Promise<ChooseUserModel> {
  const m = new ChooseUserModel()
  await m.open()
  // open starts the reload without waiting for it, so the lists may still be on their way when it
  // resolves.
  await vi.waitFor(() => expect(m.loading).toBe(false))
  return m
}

const names = (rows: { getNameOrPhone(): string }[]) => rows.map((r) => r.getNameOrPhone())

describe('the assignee chooser', () => {
  it('asks for members with groups and joining, and lists the groups apart', async () => {
    const m = await opened()
    expect(lastRequest('user_meta').query).toEqual(expect.arrayContaining([['include_groups', 'true'], ['show_joined', 'true']]))
    expect(names(m.groups)).toEqual(['Field team'])
    expect(m.users.every((u) => !u.isGroup)).toBe(true)
  })

  it('narrows both lists by the start of the name; the groups divider counts every group', async () => {
    const m = await opened()
    // Case is ignored: 'CARM' finds Carmen Staff. The one group, Field team, doesn't match, so
    // none is shown, yet hasGroups stays true.
    m.setQuery('CARM')
    expect([names(m.shownUsers), m.shownGroups.length, m.hasGroups]).toEqual([['Carmen Staff'], 0, true])
    // 'staff' starts her second word, not the name, so it finds nobody.
    m.setQuery('staff')
    expect(m.shownUsers).toHaveLength(0)
  })

  it('a reload shows the full lists whatever the query', async () => {
    const m = await opened()
    m.setQuery('carm')
    await m.reload()
    expect(m.shownUsers).toEqual(m.users)
    expect(m.query).toBe('carm')
  })

  it('a failed request keeps it loading', async () => {
    force('GET', 'user_meta', 500, 'x')
    const m = new ChooseUserModel()
    // The reload resolves instead of throwing, since the model catches the failure and returns
    // before it clears loading.
    await m.reload()
    expect(m.loading).toBe(true)
  })

  it('opens with the search shown after two visits in a row opened it; a cancel starts again', async () => {
    const visit = async (open: boolean) => {
      const m = await opened()
      // Read before openSearch, so it tells how the page opened and not what this visit did.
      const shown = m.searchShown
      if (open) m.openSearch()
      // openSearch doesn't wait for its write. This is enough on the first visit, when nothing is
      // stored yet.
      await vi.waitFor(() => expect(prefs.getString('choose_user_search_state')).toBeDefined())
      return [shown, m] as const
    }
    expect((await visit(true))[0]).toBe(false)
    expect(prefs.getString('choose_user_search_state')).toBe('S1')
    expect((await visit(true))[0]).toBe(false)
    // The key already held 'S1' before the second visit, so the wait inside visit passes at once;
    // the change to 'S2' needs a wait of its own.
    await vi.waitFor(() => expect(prefs.getString('choose_user_search_state')).toBe('S2'))
    const [shown, m] = await visit(false)
    expect(shown).toBe(true)
    m.cancelSearch()
    await vi.waitFor(() => expect(prefs.getString('choose_user_search_state')).toBe('NS'))
    expect(await Preference.chooseUserSearchState()).toBe(false)
  })

  it('a preference that cannot be read leaves the search hidden', async () => {
    // Only the read is replaced; the spread keeps the real change function.
    const m = new ChooseUserModel({ ...prefSearchState, opensShown: () => Promise.reject(new Error('no store')) })
    await m.open()
    await vi.waitFor(() => expect(m.loading).toBe(false))
    expect(m.searchShown).toBe(false)
  })
})
