import { PersonalInfo } from '../api/personal_info.ts'
import { restorePortDefaults } from '../model/injection_points.ts'
import { Language } from '../model/language.ts'
import { identity, net } from '../model/session.ts'
import { settings } from '../settings.ts'

// Puts the process state that tests share back to a known start: the session (server address,
// header map, identity), the signed-in statics of PersonalInfo and every injection point. A test
// file calls it before each test, with the few values its tests start from. Platform fakes stay
// with the tests that set them: each has its own setter.

/** What a test may start from; everything else starts signed out, in English, with the defaults. */
export interface StartState {
  userId?: number | string
  name?: string
  phoneNumber?: string
  isAdmin?: boolean
  orgId?: number
  /** The sign-in token in the header map; none means signed out. */
  token?: string
  baseUrl?: string
  /** A language code of the language tables ("eng", "ron", ...). */
  language?: string
}

// The statics as the class sets them up (read when this module loads, before any test ran).
// Accessors (name, userId, phoneNumber) live in `identity` and are not among them.
const personalInfoStart = Object.fromEntries(Object.keys(PersonalInfo).map((k) => [k, PersonalInfo[k as keyof typeof PersonalInfo]]))

export function resetProcessState(start: StartState = {}): void {
  net.baseUrl = start.baseUrl ?? settings.baseUrl
  // Kept as the same object: code may hold the map.
  for (const key of Object.keys(net.header)) delete net.header[key]
  if (start.token !== undefined) net.header['Authorization'] = start.token
  Object.assign(PersonalInfo, personalInfoStart)
  identity.userId = start.userId === undefined ? '' : String(start.userId)
  identity.name = start.name ?? ''
  identity.phoneNumber = start.phoneNumber ?? ''
  if (start.isAdmin !== undefined) PersonalInfo.isAdmin = start.isAdmin
  if (start.orgId !== undefined) PersonalInfo.orgId = start.orgId
  if (start.language !== undefined) PersonalInfo.Lang = Language.getLangMap(start.language)
  restorePortDefaults()
}
