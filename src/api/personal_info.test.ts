/*
 * Checks how the signed-in identity and the view settings move between memory, the header map and
 * stored preferences. Each test starts on an empty in-memory backend; a restart is played by
 * loading the preferences again and initializing PersonalInfo from them, so what is still there
 * afterwards was really stored. The backend's data and its log of writes show what was kept and in
 * which order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PersonalInfo, Preference, type AuthenticateResponse } from './personal_info.ts'
import { net } from './network_core.ts'
import { WsConn } from './ws_conn.ts'
import { MemoryPreferenceBackend, prefs, type PreferenceBackend } from '../platform/preferences.ts'
import { resetProcessState } from '../test_support/reset.ts'

const record: AuthenticateResponse = {
  token: 'tok-new',
  orgNameOpt: 'Acme Repairs',
  orgIdOpt: 1,
  name: 'Ana Admin',
  email: 'ana@acme.test',
  isAdminOpt: true,
  phoneNumber: '+40-711111111',
  userId: '11',
}

let disk: MemoryPreferenceBackend

/**
 * The backend must be in place before PersonalInfo reads from it, hence the two awaits in this
 * order. Without an argument it reopens the current disk, so earlier writes are found again.
 */
async function restart(backend: PreferenceBackend = disk): Promise<void> {
  await prefs.use(backend)
  await PersonalInfo.initializeFromSharedPrefs()
}

beforeEach(async () => {
  // A new disk comes first, because restart takes it as its default argument.
  disk = new MemoryPreferenceBackend()
  resetProcessState()
  await restart()
})

describe('identity', () => {
  it('loads the documented defaults from an empty store', () => {
    expect(net.header).toEqual({ Authorization: '' })
    const p = PersonalInfo
    expect([p.name, p.orgId, p.isAdmin, p.userId, p.MainPageSorting, p.myTasksFilter, p.askedForLocation]).toEqual([
      '',
      -1,
      false,
      '',
      'by_last_updated',
      false,
      false,
    ])
    expect(PersonalInfo.Lang.getIsoName()).toBe('eng')
  })

  it('stores the full record, token last, and survives a restart', async () => {
    await PersonalInfo.setInfo(record)
    // The token marks a completed sign-in, so it has to follow the other seven fields: a write
    // that fails earlier then leaves no token for the next start.
    expect(disk.log.at(-1)).toBe('set token')
    expect(disk.log).toHaveLength(8)
    expect(net.header['Authorization']).toBe('tok-new')
    await restart()
    const p = PersonalInfo
    expect([p.name, p.orgName, p.orgId, p.isAdmin, p.userId]).toEqual(['Ana Admin', 'Acme Repairs', 1, true, '11'])
    expect(net.header['Authorization']).toBe('tok-new')
  })

  it('leaves no token behind when a write of the identity fails', async () => {
    const failing: PreferenceBackend = {
      loadAll: () => disk.loadAll(),
      // Rejects the userId write alone and passes the other keys on, so the sign-in breaks partway
      // with some fields already stored.
      set: (k, v) => (k === 'userId' ? Promise.reject(new Error('disk full')) : disk.set(k, v)),
      remove: (k) => disk.remove(k),
    }
    await prefs.use(failing)
    await expect(PersonalInfo.setInfo(record)).rejects.toThrow('disk full')
    // Waits for writes still queued, so that a late token could not slip in after the check.
    await prefs.flush()
    expect(disk.data.has('token')).toBe(false)
  })

  it('keeps a partial sign-in in memory only, and an empty name or phone does not overwrite', async () => {
    await PersonalInfo.setInfo(record)
    // Counted after the full sign-in; the same count at the end shows that the partial one wrote
    // nothing.
    const writes = disk.log.length
    PersonalInfo.setLimitedInfo('tok-partial', 'new@acme.test', '', '')
    expect(net.header['Authorization']).toBe('tok-partial')
    expect([PersonalInfo.email, PersonalInfo.name, PersonalInfo.phoneNumber]).toEqual(['new@acme.test', 'Ana Admin', '+40-711111111'])
    expect(disk.log).toHaveLength(writes)
  })

  it('signs out: identity, header, support mode and channel end; view settings stay', async () => {
    await PersonalInfo.setInfo(record)
    await Preference.setLanguage('ron')
    await Preference.setMainPageSorting('by_priority')
    await Preference.setSuperAdmin()
    await PersonalInfo.setAskedForCameraPermission(true)
    await prefs.setInt('lastMaxUsers', 4)
    const close = vi.spyOn(WsConn, 'close')

    // Not awaited at first: memory and header must be cleared and the channel closed as soon as
    // the call returns, before the stored keys are gone.
    const done = PersonalInfo.resetSharedPreferences()
    expect([PersonalInfo.orgId, PersonalInfo.userId, net.header['Authorization']]).toEqual([-1, '', ''])
    expect(close).toHaveBeenCalled()
    await done

    // lastMaxUsers is removed along with the eight identity keys, though setInfo does not write
    // it.
    for (const k of ['token', 'name', 'email', 'orgNameOpt', 'orgIdOpt', 'isAdminOpt', 'phoneNumber', 'userId', 'lastMaxUsers']) {
      expect(disk.data.has(k)).toBe(false)
    }
    expect(await Preference.isSuperAdmin()).toBe(false)
    expect(disk.data.get('language')).toBe('ron')
    expect(disk.data.get('main_page_sorting')).toBe('by_priority')
    expect(disk.data.get('camera_permission')).toBe('true')
    close.mockRestore()
  })

  it('overwrites a token it cannot remove with nothing, so the next start is signed out', async () => {
    await PersonalInfo.setInfo(record)
    const stuck = new MemoryPreferenceBackend(Object.fromEntries(disk.data))
    // Taken and bound before the method is replaced; otherwise the replacement would call itself
    // for the other keys.
    const remove = stuck.remove.bind(stuck)
    stuck.remove = (key) => (key === 'token' ? Promise.reject(new Error('keystore busy')) : remove(key))
    await restart(stuck)
    expect(net.header['Authorization']).toBe('tok-new')

    await PersonalInfo.resetSharedPreferences()
    // An empty string counts as signed out at the next start, so overwriting serves where removal
    // fails. The failure also does not stop userId from being removed.
    expect(stuck.data.get('token')).toBe('')
    expect(stuck.data.has('userId')).toBe(false)
    await restart(stuck)
    expect(net.header['Authorization']).toBe('')
  })

  it('counts an explained permission as asked after a restart', async () => {
    await PersonalInfo.setAskedForLocation(true)
    await restart()
    expect(PersonalInfo.askedForLocation).toBe(true)
  })
})

describe('view settings', () => {
  it.each([
    [true, 'NS', 'S1'],
    [true, 'S1', 'S2'],
    [true, 'S2', 'S2'],
    [false, 'S2', 'NS'],
    [false, 'S1', 'NS'],
  ])('chooseUserSearchChangeState(%s) moves %s to %s', async (on, from, to) => {
    await prefs.setString('choose_user_search_state', from)
    await Preference.chooseUserSearchChangeState(on)
    // Turning it on moves one step at a time and stops at S2; turning it off goes straight back to
    // NS. From NS, the first "on" gives S1, which still reads as false, and the second gives S2,
    // which reads as true.
    expect(prefs.getString('choose_user_search_state')).toBe(to)
    expect(await Preference.chooseUserSearchState()).toBe(to === 'S2')
  })

  it('shows the add-task hint until it was dismissed, and fails on a malformed record', async () => {
    expect(await PersonalInfo.showWebAddTask()).toBe(true)
    await PersonalInfo.webAddTaskShown()
    expect(await PersonalInfo.showWebAddTask()).toBe(false)
    expect(JSON.parse(disk.data.get('feature_shows')!)).toEqual({ feature_web_add_task: true })
    // Written past the normal setter to get broken JSON into the store; the parse error reaches
    // the caller instead of counting as "not yet shown".
    await prefs.setString('feature_shows', '{broken')
    await expect(PersonalInfo.showWebAddTask()).rejects.toThrow(SyntaxError)
  })

  it.each([
    ['deu', 'eng'],
    ['ger', 'ger'],
  ])('reads the stored code %s as the language %s', async (code, iso) => {
    await prefs.setString('language', code)
    // "deu" is not matched and gives "eng", the same language an empty store gives.
    expect((await Preference.getLanguage()).getIsoName()).toBe(iso)
  })

  it('sets the current language when one is chosen', async () => {
    await Preference.setLanguage('spa')
    expect(PersonalInfo.Lang.getIsoName()).toBe('spa')
    await restart()
    expect(PersonalInfo.Lang.getIsoName()).toBe('spa')
  })

  it('sets the statics together with the stored sort key and filter', async () => {
    await Preference.setMyTasksFilter(true)
    await Preference.setMainPageSorting('by_due_date')
    expect(await Preference.mainPageSorting()).toBe('by_due_date')
    // The restart shows that the values were stored, not merely set on the class.
    await restart()
    expect([PersonalInfo.MainPageSorting, PersonalInfo.myTasksFilter]).toEqual(['by_due_date', true])
  })
})
