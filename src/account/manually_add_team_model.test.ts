/*
 * Runs ManuallyAddTeamModel against the development server and checks both what it returns and
 * what it sent. The server object gives the tests its users and recorded requests, while a set of
 * fake ports records snackbars, captions and analytics calls. Those recorders are module variables
 * reset before each test. The form's two check functions are tested apart, with no server state
 * involved.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { serveCallsTests } from '../api/testing.ts'
import { countryByCode } from '../model/phone_number.ts'
import {
  alreadyAdded,
  CANNOT_DELETE_SELF,
  INVALID_MOBILE_NUMBER,
  ManuallyAddTeamModel,
  NAME_TOO_SHORT,
  nameError,
  phoneError,
  type ManuallyAddTeamPorts,
} from './manually_add_team_model.ts'

let dev: DevServer
// Signs the calls in as the seeded admin, which is why that admin's row counts as the user's own
// in the deletion tests.
serveCallsTests((d) => (dev = d), { phoneNumber: SEED.admin.phone, userId: SEED.admin.id })

const posted = (path: string) => dev.state.requests.filter((r) => r.path === path)
/**
 * Reads the i-th add_user request, counted from 0; the user travels as JSON in the value of its
 * first form field.
 */
const sentUser = (i: number) => JSON.parse(posted('add_user')[i].fields[0][1]) as { phone: string; name: string; isAdmin: boolean }

let snackbars: string[]
let captions: string[]
let addUsers: number
const ports: ManuallyAddTeamPorts = {
  snackbar: (t) => void snackbars.push(t),
  // Has to run the operation and return its promise, as the real indicator does; recording the
  // caption alone would leave the server call unmade.
  progress: (caption, op) => {
    captions.push(caption)
    return op()
  },
  logAddUsers: () => void addUsers++,
}

beforeEach(() => {
  snackbars = []
  captions = []
  addUsers = 0
})

async function opened(): Promise<ManuallyAddTeamModel> {
  const m = new ManuallyAddTeamModel(ports)
  await m.open()
  return m
}

describe('the form’s checks', () => {
  const romania = countryByCode('RO')!
  // Nine digits pass and eight fail. '755-55555' and '755 55555' are nine characters long as well,
  // so the separators are what gets them refused, not the length.
  it.each([
    ['', INVALID_MOBILE_NUMBER],
    ['abcdefghi', INVALID_MOBILE_NUMBER],
    ['755-55555', INVALID_MOBILE_NUMBER],
    ['755 55555', INVALID_MOBILE_NUMBER],
    ['75555555', INVALID_MOBILE_NUMBER],
    ['755555555', undefined],
  ])('phone %j: %s', (text, error) => {
    expect(phoneError(text, romania)).toBe(error)
  })

  // ' Al ' has four characters but only two once trimmed, so surrounding blanks do not help a
  // short name.
  it.each([
    ['Al', NAME_TOO_SHORT],
    [' Al ', NAME_TOO_SHORT],
    ['Ali', undefined],
  ])('name %j: %s', (text, error) => {
    expect(nameError(text)).toBe(error)
  })
})

describe('adding by hand', () => {
  it('starts in the user’s own country, pings, and lists members by name in character order', async () => {
    // The lower-case name shows the order: by character code 'a' (97) comes after 'C' (67), so
    // 'alice' is last, where a dictionary order would put her first.
    dev.state.users.push({ id: 90, name: 'alice', email: '', phone: '+40-790000000', isAdmin: false, orgId: SEED.org.id, token: 't90', hasJoined: false })
    const m = await opened()
    expect(m.country.code).toBe('RO')
    expect(posted('trying_manually_add_contact')).toHaveLength(1)
    expect(m.members.map((r) => r.name)).toEqual(['Ana Admin', 'Bogdan Staff', 'Carmen Staff', 'alice'])
  })

  it('sends the chosen country’s dial code, and the next person is not an admin unless ticked again', async () => {
    const m = await opened()
    m.setCountry(countryByCode('IN')!)
    m.toggleAdmin()
    expect(await m.add('9876543210', 'Dora')).toBe(true)
    expect(captions).toEqual(['Adding Contact'])
    expect(sentUser(0)).toEqual({ phone: '+91-9876543210', name: 'Dora', isAdmin: true })
    // After a successful add the tick is cleared but the country stays, which suits entering
    // several people from one country.
    expect([m.isAdmin, m.country.code]).toEqual([false, 'IN'])
    expect(await m.add('9876543211', 'Emil')).toBe(true)
    expect(sentUser(1).isAdmin).toBe(false)
    expect(m.members.map((r) => r.phone)).toContain('+91-9876543211')
  })

  it('refuses a number already listed, but accepts one that is only the tail of another', async () => {
    const m = await opened()
    expect(await m.add('722222222', 'Again')).toBe(false)
    expect(snackbars).toEqual([alreadyAdded('+40-722222222')])
    expect(posted('add_user')).toHaveLength(0)
    // The whole number is compared, so '+40-22222222' is new although '+40-722222222' ends in the
    // same digits. Its eight digits would fail phoneError: add does not run the form's checks, so
    // the page must do that first.
    expect(await m.add('22222222', 'Tail')).toBe(true)
    expect(sentUser(0).phone).toBe('+40-22222222')
  })

  it('logs "add_users" only when a team of one gets a second member', async () => {
    // Moving everyone else out of the organisation leaves a team of one. The first add takes it
    // from 1 to 2 and logs; the second, from 2 to 3, does not.
    for (const u of dev.state.users) if (u.id !== SEED.admin.id) u.orgId = -1
    const m = await opened()
    await m.add('755555555', 'Dora')
    await m.add('766666666', 'Emil')
    expect(addUsers).toBe(1)
  })

  it('keeps the texts and the admin tick when the server refuses', async () => {
    const m = await opened()
    m.toggleAdmin()
    await fetch(dev.url + '__test/force', { method: 'POST', body: JSON.stringify({ method: 'POST', path: 'add_user', status: 500 }) })
    // A server refusal comes back as false and not as an exception, which is what lets the page
    // keep its texts.
    expect(await m.add('755555555', 'Dora')).toBe(false)
    expect(m.isAdmin).toBe(true)
  })
})

describe('deleting', () => {
  it('refuses the signed-in user’s own row', async () => {
    const m = await opened()
    const me = m.members.find((r) => r.phone === SEED.admin.phone)!
    expect(m.mayDelete(me)).toBe(false)
    expect(snackbars).toEqual([CANNOT_DELETE_SELF])
  })

  it('deletes another member and reloads; a failure is passed on', async () => {
    const m = await opened()
    const carmen = m.members.find((r) => r.phone === SEED.staff2.phone)!
    expect(m.mayDelete(carmen)).toBe(true)
    await m.deleteMember(carmen)
    expect(captions).toEqual(['Deleting'])
    expect(m.members.map((r) => r.phone)).not.toContain(SEED.staff2.phone)
    // The member is already gone, so the server call fails, and deleteMember rejects instead of
    // hiding it. The page relies on that to keep its confirmation open.
    await expect(m.deleteMember(carmen)).rejects.toThrow()
  })
})
