import { EnglishLang, type Language } from '../shell/language.ts'

// The signed-in identity, held in static fields for the whole run.
export class PersonalInfo {
  static name = ''
  static email = ''
  static orgName = ''
  static orgId = -1
  static isAdmin = false
  static phoneNumber = ''
  /** The user's id as decimal text. */
  static userId = ''
  static askedForCameraPermission = false
  static askedForContacts = false
  static askedForStorage = false
  static askedForLocation = false
  static MainPageSorting = 'by_last_updated'
  static myTasksFilter = false
  static Lang: Language = EnglishLang
  static experimentSetAlarm = false
  static experimentShowContacts = false
}
