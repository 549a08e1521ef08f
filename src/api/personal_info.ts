import { Language } from '../model/language.ts'
import { identity } from '../model/session.ts'
import { prefs } from '../platform/preferences.ts'
import { getRequest, jsonBody, net, netPorts } from './network_core.ts'
import { fillDefaults } from '../model/injection_points.ts'
import { WsConn } from './ws_conn.ts'
import { asObject, reqBool, reqInt, reqString, type Json } from '../model/json_read.ts'

/** The full sign-in record that the server sends and the device stores. */
export interface AuthenticateResponse {
  token: string
  orgNameOpt: string
  orgIdOpt: number
  name: string
  email: string
  isAdminOpt: boolean
  phoneNumber: string
  userId: string
}

export function readAuthenticateResponse(v: unknown): AuthenticateResponse {
  const j = asObject(v, 'sign-in record')
  return {
    token: reqString(j, 'token'),
    orgNameOpt: reqString(j, 'orgNameOpt'),
    orgIdOpt: reqInt(j, 'orgIdOpt'),
    name: reqString(j, 'name'),
    email: reqString(j, 'email'),
    isAdminOpt: reqBool(j, 'isAdminOpt'),
    phoneNumber: reqString(j, 'phoneNumber'),
    userId: reqString(j, 'userId'),
  }
}

const DEFAULT_SORTING = 'by_last_updated'

/** The stored sign-in; sign-out removes these along with two keys no longer used. */
const SIGN_IN_KEYS = ['token', 'orgNameOpt', 'orgIdOpt', 'name', 'email', 'isAdminOpt', 'phoneNumber', 'userId']

/** The shared English object. */
const english = () => Language.getLangMap('eng')

// The signed-in identity, held in static fields for the whole run.
export class PersonalInfo {
  // Kept where records read them.
  static get name(): string {
    return identity.name
  }
  static set name(v: string) {
    identity.name = v
  }
  static email = ''
  static orgName = ''
  static orgId = -1
  static isAdmin = false
  static get phoneNumber(): string {
    return identity.phoneNumber
  }
  static set phoneNumber(v: string) {
    identity.phoneNumber = v
  }
  /** The user's id as decimal text. */
  static get userId(): string {
    return identity.userId
  }
  static set userId(v: string) {
    identity.userId = v
  }
  static askedForCameraPermission = false
  static askedForContacts = false
  static askedForStorage = false
  static askedForLocation = false
  static MainPageSorting = DEFAULT_SORTING
  static myTasksFilter = false
  static Lang: Language = english()
  static experimentSetAlarm = false
  static experimentShowContacts = false

  /** Loads the statics and the header map from the preferences' in-memory view. */
  static async initializeFromSharedPrefs(): Promise<void> {
    await prefs.load()
    net.header['Authorization'] = prefs.getString('token') ?? ''
    PersonalInfo.name = prefs.getString('name') ?? ''
    PersonalInfo.email = prefs.getString('email') ?? ''
    PersonalInfo.orgName = prefs.getString('orgNameOpt') ?? ''
    PersonalInfo.phoneNumber = prefs.getString('phoneNumber') ?? ''
    PersonalInfo.userId = prefs.getString('userId') ?? ''
    PersonalInfo.orgId = prefs.getInt('orgIdOpt') ?? -1
    PersonalInfo.isAdmin = prefs.getBool('isAdminOpt') ?? false
    PersonalInfo.askedForCameraPermission = prefs.getBool('camera_permission') ?? false
    PersonalInfo.askedForContacts = prefs.getBool('contacts_permission') ?? false
    PersonalInfo.askedForStorage = prefs.getBool('storage_permission') ?? false
    PersonalInfo.askedForLocation = prefs.getBool('location_permission') ?? false
    PersonalInfo.MainPageSorting = prefs.getString('main_page_sorting') ?? DEFAULT_SORTING
    PersonalInfo.myTasksFilter = prefs.getBool('my_tasks_filter') ?? false
    PersonalInfo.Lang = Preference.getLanguage2()
  }

  /**
   * Stores the full record and reloads everything from it. The token is written last and every write
   * is awaited, so a process killed half-way never leaves a token without the identity it belongs to.
   */
  static async setInfo(r: AuthenticateResponse): Promise<void> {
    await prefs.load()
    await Promise.all([
      prefs.setString('name', r.name),
      prefs.setString('email', r.email),
      prefs.setString('orgNameOpt', r.orgNameOpt),
      prefs.setInt('orgIdOpt', r.orgIdOpt),
      prefs.setBool('isAdminOpt', r.isAdminOpt),
      prefs.setString('phoneNumber', r.phoneNumber),
      prefs.setString('userId', r.userId),
    ])
    // Only once the identity is on disk; a failed write above leaves the token out.
    await prefs.setString('token', r.token)
    await PersonalInfo.initializeFromSharedPrefs()
  }

  /** A sign-in that is not complete yet: kept in memory only. */
  static setLimitedInfo(token: string, email: string, phone: string, name: string): void {
    net.header['Authorization'] = token
    PersonalInfo.email = email
    if (phone !== '') PersonalInfo.phoneNumber = phone
    if (name !== '') PersonalInfo.name = name
  }

  /**
   * Sign-out. The identity, the header, support mode and the live channel end before the first wait;
   * the stored keys follow.
   */
  static async resetSharedPreferences(): Promise<void> {
    PersonalInfo.name = ''
    PersonalInfo.email = ''
    PersonalInfo.orgName = ''
    PersonalInfo.phoneNumber = ''
    PersonalInfo.userId = ''
    PersonalInfo.orgId = -1
    PersonalInfo.isAdmin = false
    net.header['Authorization'] = ''
    WsConn.close()
    await prefs.load()
    // A token that cannot be removed is overwritten with nothing, which start-up reads as signed out.
    const token = prefs.remove('token').catch(() => prefs.setString('token', ''))
    await Promise.all([
      token,
      ...[...SIGN_IN_KEYS.filter((k) => k !== 'token'), 'lastMaxUsers', 'main_tab_index'].map((k) => prefs.remove(k)),
      Preference.unsetSuperAdmin(),
    ])
  }

  static async setExperimentals(): Promise<void> {
    const flags = await experimentals()
    console.debug('experiments ' + JSON.stringify(flags))
    if ('set_alarm' in flags) PersonalInfo.experimentSetAlarm = reqBool(flags, 'set_alarm')
    if ('show_contacts' in flags) PersonalInfo.experimentShowContacts = reqBool(flags, 'show_contacts')
  }

  static async setAskedForCameraPermission(v: boolean): Promise<void> {
    await prefs.setBool('camera_permission', v)
    PersonalInfo.askedForCameraPermission = v
  }

  static async setAskedForContacts(v: boolean): Promise<void> {
    await prefs.setBool('contacts_permission', v)
    PersonalInfo.askedForContacts = v
  }

  static async setAskedForStorage(v: boolean): Promise<void> {
    await prefs.setBool('storage_permission', v)
    PersonalInfo.askedForStorage = v
  }

  static async setAskedForLocation(v: boolean): Promise<void> {
    await prefs.setBool('location_permission', v)
    PersonalInfo.askedForLocation = v
  }

  /** The hints already shown; a malformed stored text fails with the decoder's error. */
  static async loadFeatureShows(): Promise<Json> {
    await prefs.load()
    const text = prefs.getString('feature_shows')
    if (text === undefined) return {}
    return asObject(JSON.parse(text), 'feature_shows')
  }

  static async showWebAddTask(): Promise<boolean> {
    const shown = await PersonalInfo.loadFeatureShows()
    return shown['feature_web_add_task'] !== true
  }

  static async webAddTaskShown(): Promise<void> {
    const shown = await PersonalInfo.loadFeatureShows()
    shown['feature_web_add_task'] = true
    await prefs.setString('feature_shows', JSON.stringify(shown))
  }
}

/** The server's experiment flags. No status check: whatever body arrives is read. */
export async function experimentals(): Promise<Json> {
  return asObject(jsonBody(await getRequest('experimentals?platform=android')), 'experimentals')
}

// The named view settings kept on the device.
export class Preference {
  static async mainPageSorting(): Promise<string> {
    await prefs.load()
    return prefs.getString('main_page_sorting') ?? DEFAULT_SORTING
  }

  static async setMainPageSorting(key: string): Promise<void> {
    PersonalInfo.MainPageSorting = key
    await prefs.setString('main_page_sorting', key)
  }

  static async setMyTasksFilter(on: boolean): Promise<void> {
    PersonalInfo.myTasksFilter = on
    await prefs.setBool('my_tasks_filter', on)
  }

  static async isSuperAdmin(): Promise<boolean> {
    await prefs.load()
    return prefs.getBool('is_super_admin') ?? false
  }

  static async setSuperAdmin(): Promise<void> {
    await prefs.setBool('is_super_admin', true)
  }

  static async unsetSuperAdmin(): Promise<void> {
    await prefs.setBool('is_super_admin', false)
  }

  /** The stored language, read from the in-memory view; English when none is stored. */
  static getLanguage2(store = prefs): Language {
    const code = store.getString('language')
    return code === undefined ? english() : Language.getLangMap(code)
  }

  static async getLanguage(): Promise<Language> {
    await prefs.load()
    return Preference.getLanguage2()
  }

  static async setLanguage(iso639_2: string): Promise<void> {
    await prefs.load()
    // The in-memory view holds the code at once; the chosen language does not wait for the disk,
    // nor does a failed write undo it.
    prefs.setString('language', iso639_2).catch((e: unknown) => console.debug('language not stored: ' + String(e)))
    PersonalInfo.Lang = Preference.getLanguage2()
  }

  static async chooseUserSearchState(): Promise<boolean> {
    await prefs.load()
    return (prefs.getString('choose_user_search_state') ?? 'NS') === 'S2'
  }

  static async chooseUserSearchChangeState(on: boolean): Promise<void> {
    await prefs.load()
    if (!on) return prefs.setString('choose_user_search_state', 'NS')
    const now = prefs.getString('choose_user_search_state') ?? 'NS'
    await prefs.setString('choose_user_search_state', now === 'NS' ? 'S1' : 'S2')
  }
}

// A 401 on a sign-out read clears the identity at once; the login page then finds nothing left to clear.
fillDefaults(netPorts, {
  signOut: () => {
    PersonalInfo.resetSharedPreferences().catch((e: unknown) => console.debug('sign-out: ' + String(e)))
  },
})
