import { DevState } from './state.ts'

// Known identities for tests and for trying the app by hand.
export const SEED = {
  org: { id: 1, name: 'Acme Repairs' },
  otherOrg: { id: 2, name: 'Beta Bakery' },
  admin: { id: 11, name: 'Ana Admin', email: 'ana@acme.test', phone: '+40-711111111', token: 'tok-admin' },
  staff1: { id: 12, name: 'Bogdan Staff', email: 'bogdan@acme.test', phone: '+40-722222222', token: 'tok-staff1' },
  staff2: { id: 13, name: 'Carmen Staff', email: 'carmen@acme.test', phone: '+40-733333333', token: 'tok-staff2' },
} as const

export type Seeder = (state: DevState, options: Record<string, unknown>) => void

const seeders = new Map<string, Seeder>()

/** Route families add their own seed data; each runs after the basic account exists. */
export function registerSeeder(name: string, seeder: Seeder): void {
  seeders.set(name, seeder)
}

export function seederNames(): string[] {
  return [...seeders.keys()]
}

export function seedBasic(state: DevState): void {
  state.orgs.push({ ...SEED.org }, { ...SEED.otherOrg })
  state.users.push(
    { ...SEED.admin, isAdmin: true, orgId: SEED.org.id, hasJoined: true },
    { ...SEED.staff1, isAdmin: false, orgId: SEED.org.id, hasJoined: true },
    { ...SEED.staff2, isAdmin: false, orgId: SEED.org.id, hasJoined: true },
  )
}

/** A fresh state: the basic account, then every registered family's seed with the given options. */
export function buildState(options: Record<string, unknown> = {}): DevState {
  const state = new DevState()
  seedBasic(state)
  for (const seeder of seeders.values()) seeder(state, options)
  return state
}
