/*
 * Tests the member editor's model and the single-contact picker's model without drawing a page.
 * Network calls go to a dev server whose recorded requests and users the tests read or alter,
 * contacts come from a fake phone book, and Ports records what a model asks of its page. Most
 * editor tests start from loaded(), which builds a model and runs its load. Refusals that concern
 * loading must therefore be set up before that call, and a failing save after it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { serveCallsTests } from '../api/testing.ts'
import { WorkflowContact } from '../model/account.ts'
import { FakeContacts } from '../platform/contacts.ts'
import {
  ALLOW_CONTACTS,
  CANNOT_REMOVE,
  CANNOT_REMOVE_AS_ADMIN,
  CANNOT_REMOVE_FROM_ACCOUNT,
  mergeContacts,
  NEED_CONTACTS_PERMISSION,
  PickAContactModel,
  pickedContactsOf,
  PickContactsModel,
  type PickContactsPorts,
} from './pick_contacts_model.ts'

let dev: DevServer
// Hands over the dev server and signs in as the seeded admin; the signed-in phone number decides
// which merged row counts as the user's own.
serveCallsTests((d) => (dev = d), { phoneNumber: SEED.admin.phone, userId: SEED.admin.id })

/**
 * Matches on the path alone, whatever the HTTP method.
 */
const posted = (path: string) => dev.state.requests.filter((r) => r.path === path)

/**
 * Stands in for the page and keeps a record of each request. progress returns the operation's own
 * promise, so a rejected save reaches the model's catch just as a successful one lets it go on to
 * close.
 */
class Ports implements PickContactsPorts {
  snackbars: string[] = []
  captions: string[] = []
  closed = 0
  addUsers = 0
  /**
   * Answer to the explanation; a test that wants a refusal sets it to false before loading.
   */
  agree = true
  snackbar(text: string) {
    this.snackbars.push(text)
  }
  progress<T>(caption: string, operation: () => Promise<T>): Promise<T> {
    this.captions.push(caption)
    return operation()
  }
  disclose() {
    return Promise.resolve(this.agree)
  }
  close() {
    this.closed++
  }
  logAddUsers() {
    this.addUsers++
  }
}

let ports: Ports
let contacts: FakeContacts

beforeEach(() => {
  ports = new Ports()
  contacts = new FakeContacts()
})

/**
 * Resolves after a refused or failed load as well, because load returns early instead of throwing;
 * such a model still has loading set to true.
 */
async function loaded(): Promise<PickContactsModel> {
  const model = new PickContactsModel(contacts, ports)
  await model.load()
  return model
}

/**
 * Looks only among the phone book's rows. A member found in no contact has no row here and must be
 * looked up in selected.
 */
const rowOf = (m: PickContactsModel, phone: string) => m.contactRows.find((r) => r.phone === phone)!
const strip = (m: PickContactsModel) => m.selected.map((r) => [r.name, r.phone, r.isAdmin])

describe('merging the phone book with the members', () => {
  it('lists each number once, pre-selects members under the contact name, and keeps the rest in the strip only', async () => {
    const m = await loaded()
    // The ids are running numbers given by mergeContacts in phone book order, not the server's
    // user ids. A contact with two distinct numbers takes two rows, as ids 1 and 2 show.
    expect(m.contactRows.map((r) => [r.userId, r.name, r.phone])).toEqual([
      [1, 'Dan Plumber', '+40-744444444'],
      [2, 'Dan Plumber', '+40-755000001'],
      [3, 'Bogdan S.', '+40-722222222'],
      [4, 'Elena Electric', '+40-766666666'],
      [5, 'Florin Painter', '+91-9876543210'],
      [6, 'Florin Painter', '+40-211234567'],
      [7, 'Gina Garden', '+40-777777777'],
      [8, 'Ioana', '+40-788888888'],
      [9, 'Joiner', '+40-799999999'],
      [10, 'Me at work', '+40-711111111'],
      [11, 'Luca Locksmith', '+40-733000002'],
      [12, 'Luca Locksmith', '+40-733000003'],
    ])
    // Matched members come first in phone book order, under the contact's name; the one without a
    // contact follows. Her row continues the numbering after the 12 contact rows, so its userId is
    // 13.
    expect(strip(m)).toEqual([
      ['Bogdan S.', '+40-722222222', false],
      ['Me at work', '+40-711111111', true],
      ['Carmen Staff', '+40-733333333', false],
    ])
    expect(rowOf(m, '+40-711111111').isMe).toBe(true)
    expect(m.selected[2].fromContacts).toBe(false)
    expect([m.initialCount, m.loading, m.changed, m.shown.length]).toEqual([3, false, false, 12])
    expect(rowOf(m, '+40-744444444').initials).toBe('DP')
    expect(posted('add_contacts_pressed')).toHaveLength(1)
  })

  it('takes a member’s admin flag from the first member with that number', () => {
    // Both members hold the number that '01' normalises to. The row takes admin from the first,
    // and both leave the remaining list, so the second does not reappear as a separate strip
    // entry.
    const members = [new WorkflowContact(7, 'Old', '+40-1', true, true), new WorkflowContact(8, 'Dup', '+40-1', false, true)]
    const merged = mergeContacts([{ givenName: 'Neo', phones: ['01'] }], members, '+40-9')
    expect(merged.selected.map((r) => [r.name, r.isAdmin])).toEqual([['Neo', true]])
  })

  it('searches the contact rows by name in any case or by phone, not the strip', async () => {
    const m = await loaded()
    m.search('PLUMB')
    expect(m.shown.map((r) => r.userId)).toEqual([1, 2])
    // Matches inside the phone text: '+40-733000002' and '+40-733000003' both contain 7330. The
    // member at '+40-733333333' is in the strip, which the search does not touch.
    m.search('7330')
    expect(m.shown.map((r) => r.name)).toEqual(['Luca Locksmith', 'Luca Locksmith'])
    expect(m.selected).toHaveLength(3)
    m.search('')
    expect(m.shown).toHaveLength(12)
  })
})

describe('refusals while loading', () => {
  it('stays loading, and reads nothing, when the explanation is declined', async () => {
    ports.agree = false
    const m = await loaded()
    // The explanation comes before the system request, so declining it leaves both counters at
    // zero.
    expect([m.loading, contacts.requests, contacts.reads]).toEqual([true, 0, 0])
  })

  it('asks the user to allow contacts when the system permission is refused', async () => {
    contacts.refuseRequest = true
    const m = await loaded()
    expect([m.loading, contacts.reads]).toEqual([true, 0])
    expect(ports.snackbars).toEqual([ALLOW_CONTACTS])
  })

  it('stays loading when the members cannot be loaded', async () => {
    // Must be in place before loaded(), since load sends the member request right away, even
    // before the explanation is answered.
    await fetch(dev.url + '__test/force', { method: 'POST', body: JSON.stringify({ method: 'GET', path: 'load_users', status: 500 }) })
    const m = await loaded()
    expect([m.loading, contacts.reads]).toEqual([true, 0])
  })
})

describe('editing the selection', () => {
  it('selects, unselects, toggles admin and removes from the strip', async () => {
    const m = await loaded()
    const dan = rowOf(m, '+40-744444444')
    m.selectOrUnselect(dan)
    expect(m.changed).toBe(true)
    // The strip holds the very object shown in the list, so one change of isAdmin or selected is
    // seen in both.
    expect(m.selected.at(-1)).toBe(dan)
    m.toggleAdmin(dan)
    expect(dan.isAdmin).toBe(true)
    m.selectOrUnselect(dan)
    expect([dan.selected, m.selected.includes(dan)]).toEqual([false, false])

    const bogdan = rowOf(m, '+40-722222222')
    // For a row from the contacts, removal must also clear its tick in the list. The next removal
    // concerns a member without a contact row, so only the strip changes.
    m.removeFromStrip(bogdan)
    expect(bogdan.selected).toBe(false)
    const carmen = m.selected.find((r) => r.name === 'Carmen Staff')!
    m.removeFromStrip(carmen)
    expect(strip(m)).toEqual([['Me at work', '+40-711111111', true]])
    // Undoing every change keeps Save enabled.
    m.selectOrUnselect(bogdan)
    expect(m.changed).toBe(true)
  })

  // Each entry pairs an edit with its refusal message. The refusal must come before any change, so
  // the row stays selected and admin, and changed stays false.
  it.each([
    ['select / unselect', (m: PickContactsModel, me: WorkflowContact) => m.selectOrUnselect(me), CANNOT_REMOVE_FROM_ACCOUNT],
    ['unselect', (m: PickContactsModel, me: WorkflowContact) => m.unselect(me), CANNOT_REMOVE_FROM_ACCOUNT],
    ['toggle admin', (m: PickContactsModel, me: WorkflowContact) => m.toggleAdmin(me), CANNOT_REMOVE_AS_ADMIN],
    ['remove from strip', (m: PickContactsModel, me: WorkflowContact) => m.removeFromStrip(me), CANNOT_REMOVE],
  ])('protects the signed-in user’s row from %s', async (_what, act, message) => {
    const m = await loaded()
    const me = rowOf(m, '+40-711111111')
    act(m, me)
    expect(ports.snackbars).toEqual([message])
    expect([me.selected, me.isAdmin, m.changed, m.selected.includes(me)]).toEqual([true, true, false, true])
  })
})

describe('saving', () => {
  it('posts the full selected list in order and closes', async () => {
    const m = await loaded()
    m.selectOrUnselect(rowOf(m, '+40-777777777'))
    m.toggleAdmin(rowOf(m, '+40-777777777'))
    await m.save()
    expect(ports.captions).toEqual(['Saving'])
    // The payload is JSON text in the first form field's value. It carries the untouched members
    // too, because saving sends the whole list: the three loaded ones, then the new pick.
    expect(JSON.parse(posted('save_users')[0].fields[0][1])).toEqual([
      { phone: '+40-722222222', name: 'Bogdan S.', isAdmin: false },
      { phone: '+40-711111111', name: 'Me at work', isAdmin: true },
      { phone: '+40-733333333', name: 'Carmen Staff', isAdmin: false },
      { phone: '+40-777777777', name: 'Gina Garden', isAdmin: true },
    ])
    // No "add_users" here, as the list started with three members.
    expect([ports.closed, ports.addUsers]).toEqual([1, 0])
  })

  it('logs "add_users" when a team of one grows', async () => {
    // Takes everyone but the admin out of the account, so load finds one member. Adding one makes
    // two, which meets the condition of initialCount 1 and at least two selected.
    for (const u of dev.state.users) if (u.id !== SEED.admin.id) u.orgId = -1
    const m = await loaded()
    expect(m.initialCount).toBe(1)
    m.selectOrUnselect(rowOf(m, '+40-744444444'))
    await m.save()
    expect([ports.closed, ports.addUsers]).toEqual([1, 1])
  })

  it('stays open with its choices when the save fails', async () => {
    const m = await loaded()
    m.selectOrUnselect(rowOf(m, '+40-744444444'))
    await fetch(dev.url + '__test/force', { method: 'POST', body: JSON.stringify({ method: 'POST', path: 'save_users', status: 500 }) })
    await m.save()
    // Three loaded members plus the new one make four, still selected and still savable.
    expect([ports.closed, m.selected.length, m.changed]).toEqual([0, 4, true])
  })
})

describe('picking one contact', () => {
  it('numbers each distinct number once under its first contact, dropping unreadable ones', () => {
    const list = pickedContactsOf(new FakeContacts().book)
    expect(list).toHaveLength(12)
    expect(list.slice(0, 3).map((c) => [c.serial, c.name, c.phone])).toEqual([
      [1, 'Dan Plumber', '+40-744444444'],
      [2, 'Dan Plumber', '+40-755000001'],
      [3, 'Bogdan S.', '+40-722222222'],
    ])
    expect(list.some((c) => c.name === 'Horia Twin' || c.name === 'Kiko Broken')).toBe(false)
  })

  it('keeps the running numbers when filtered', async () => {
    // The picker needs fewer ports than the editor, so this object forwards just those to the
    // shared recorder.
    const p = { snackbar: (t: string) => ports.snackbar(t), disclose: () => Promise.resolve(true), close: () => ports.close() }
    const m = new PickAContactModel(contacts, p)
    await m.load()
    m.search('luca')
    // Serials are given before filtering, so the two matches keep 11 and 12 instead of restarting
    // at 1.
    expect(m.shown.map((c) => c.serial)).toEqual([11, 12])
  })

  // The picker treats the two refusals differently: a declined explanation shows a message and
  // leaves the page open, while a refused permission closes it silently. The booleans are the
  // answer to the explanation and whether the system request is refused.
  it.each([
    ['declined explanation: a message, still loading', false, false, [NEED_CONTACTS_PERMISSION], 0],
    ['refused permission: closes without reading', true, true, [], 1],
  ])('%s', async (_what, agree, refuse, messages, closed) => {
    contacts.refuseRequest = refuse
    const p = { snackbar: (t: string) => ports.snackbar(t), disclose: () => Promise.resolve(agree), close: () => ports.close() }
    const m = new PickAContactModel(contacts, p)
    await m.load()
    expect([m.loaded, contacts.reads, ports.snackbars, ports.closed]).toEqual([false, 0, messages, closed])
  })
})
