/*
 * Checks the translation tables, the lookup with its fallbacks, the choice of a language object by
 * code, and the saving of a chosen language. English is the yardstick: the other tables are
 * compared with it key by key, and its entries are what a lookup gives when a language has a gap.
 * Many tests run once per row of ALL or of a part of it, so a language is covered by its row
 * there. The last group changes shared state, PersonalInfo.Lang and the storage behind prefs,
 * which is why it comes with its own clean-up.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '../settings.ts'
import { PersonalInfo, Preference } from '../api/personal_info.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { OPTIONAL_KEYS, TEMPLATE_KEYS, TEXT_KEYS } from '../model/lang/keys.ts'
import {
  AcceptableLangs,
  ArabicLang,
  EnglishLang,
  FrenchLang,
  GermanLang,
  Language,
  RomanianLang,
  RussianLang,
  SpanishLang,
  iso639_2_languages,
  type LangEntry,
  type TranslationMap,
} from '../model/language.ts'

/**
 * One object per language is enough for the whole file, since a lookup leaves nothing behind in
 * the object.
 */
const english = new EnglishLang()
const french = new FrenchLang()
const german = new GermanLang()
const russian = new RussianLang()

/**
 * Each row holds the expected code, the language object and the size of its table. 95 is the full
 * set, 84 texts plus 11 templates; 93 is that set without the two three-tap keys. A key added to a
 * table must raise its number here.
 */
const ALL: [string, Language, number][] = [
  ['eng', english, 95],
  ['ron', new RomanianLang(), 95],
  ['spa', new SpanishLang(), 93],
  ['ara', new ArabicLang(), 93],
  ['rus', russian, 93],
  ['fra', french, 93],
  ['ger', german, 93],
]
/**
 * English is left out because, compared with itself, all 84 texts would count as copied.
 */
const NON_ENGLISH = ALL.filter(([code]) => code !== 'eng')

describe('tables', () => {
  it('English holds the 84 text keys and the 11 template keys in table order', () => {
    expect(TEXT_KEYS).toHaveLength(84)
    expect(TEMPLATE_KEYS).toHaveLength(11)
    // A Map keeps insertion order, so this array comparison also fails when a key has moved or a
    // text stands among the templates.
    expect([...EnglishLang.TranslationMap.keys()]).toEqual([...TEXT_KEYS, ...TEMPLATE_KEYS])
  })

  it.each(ALL)('%s: key count, only English keys, every template a function', (code, lang, count) => {
    const table = lang.getLanguage()
    expect(lang.getIsoName()).toBe(code)
    expect(table.size).toBe(count)
    // A key that English lacks would give "???" in any other language without it.
    for (const key of table.keys()) expect(EnglishLang.TranslationMap.has(key)).toBe(true)
    // A missing template would show up here as "undefined", so each language must hold all 11,
    // while a text may be missing.
    for (const key of TEMPLATE_KEYS) expect(typeof table.get(key)).toBe('function')
    for (const key of TEXT_KEYS) {
      const entry = table.get(key)
      if (entry === undefined) continue
      expect(typeof entry).toBe('string')
      // The lookup falls back only when an entry is missing, not when it is blank, so a blank text
      // would reach the screen.
      expect((entry as string).trim()).not.toBe('')
    }
  })

  // The filter on 93 leaves out Romanian, which has all 95 entries.
  it.each(NON_ENGLISH.filter(([, , n]) => n === 93))('%s lacks exactly the two three-tap keys', (_code, lang) => {
    const missing = [...EnglishLang.TranslationMap.keys()].filter((k) => !lang.getLanguage().has(k))
    // The missing keys come out in English table order, so OPTIONAL_KEYS must list them in that
    // order too.
    expect(missing).toEqual([...OPTIONAL_KEYS])
  })

  it.each(NON_ENGLISH)('%s is translated, not copied from English', (_code, lang) => {
    // The tables are read directly, without the fallback in get; otherwise a missing key would
    // count as a copy.
    const same = TEXT_KEYS.filter((k) => lang.getLanguage().get(k) === EnglishLang.TranslationMap.get(k))
    // A handful of words are the same in some languages ("Calendar", "Team", "Confirm", "Message").
    expect(same.length).toBeLessThanOrEqual(4)
  })

  it.each(ALL)('%s templates place their argument exactly once', (_code, lang) => {
    for (const key of TEMPLATE_KEYS) {
      const out = lang.get(key)('<<ARG>>')
      // One occurrence splits the text into two pieces; none would leave one piece and two would
      // give three.
      expect(out.split('<<ARG>>')).toHaveLength(2)
      // A template that gave back its bare argument would pass the split as two empty pieces, so
      // it is ruled out here.
      expect(out).not.toBe('<<ARG>>')
    }
  })

  it('keeps the whitespace that the screens rely on', () => {
    expect(english.get('CREATE_ASSIGN_TO')).toBe('• Assign task to:  ')
    expect(english.get('CREATE_CHECKLIST_INSTEAD')).toBe(
      ' Also, you can create a checklist in already existing tasks for multiple items.',
    )
    // The two texts are joined with nothing between them; the leading space of the second is the
    // only gap after "tomorrow".
    expect(english.get('ASSIGN_TOMORROW') + english.get('CREATE_CHECKLIST_INSTEAD')).toBe(
      'You can create / re-assign more tasks tomorrow Also, you can create a checklist in already existing tasks for multiple items.',
    )
    expect(english.get('NEW_MSG')).toBe('New Msg ↓')
    expect(english.get('EMPTY')).toBe('-- Empty --')
    for (const [, lang] of ALL) {
      // The non-space before the last two spaces makes the count exact: three trailing spaces
      // would fail, and so would one.
      expect(lang.get('CREATE_ASSIGN_TO')).toMatch(/^• .*\S {2}$/)
      expect(lang.get('CREATE_CHECKLIST_INSTEAD')).toMatch(/^ \S/)
    }
  })

  // The expected values are read from settings, so a table that carries a differing fixed copy
  // fails.
  it.each(ALL)('%s contact details carry the support number and address', (_code, lang) => {
    const text = lang.get('CONTACT_US_DETAILS')
    expect(text).toContain(settings.supportWhatsapp)
    expect(text).toContain(settings.supportEmail)
  })

  it('English contact details read as one sentence around the settings', () => {
    expect(english.get('CONTACT_US_DETAILS')).toBe(
      `Please reach out to us on email WhatsApp ${settings.supportWhatsapp} or on email ${settings.supportEmail}`,
    )
  })
})

describe('Language.get', () => {
  it.each([
    ['German', german, 'TASKS', 'Aufgaben'],
    ['Russian', russian, 'CONFIRM', 'Подтвердить'],
    ['English', english, 'UPTODATE', 'App is up-to-date!'],
    ['English', english, 'FEATURE', 'Feature Requests / Complaints'],
  ])('%s %s', (_name, lang, key, text) => {
    expect(lang.get(key)).toBe(text)
  })

  it.each(NON_ENGLISH.filter(([, , n]) => n === 93))('%s falls back to English for the three-tap keys', (_c, lang) => {
    expect(lang.get('3_CLICKS_SWIPE_COMPLETE')).toBe('3 Taps to Complete')
    expect(lang.get('3_CLICKS_NEXT_STEP')).toBe('3 Taps for Next Step')
  })

  // A gap in the Romanian table would be hidden by the English fallback, so differing from the
  // English text is what proves an own entry.
  it('Romanian has its own three-tap texts', () => {
    const ron = new RomanianLang()
    expect(ron.get('3_CLICKS_SWIPE_COMPLETE')).not.toBe('3 Taps to Complete')
    expect(ron.get('3_CLICKS_NEXT_STEP')).not.toBe('3 Taps for Next Step')
  })

  // Several of these are names that every plain object inherits, and 'home' shows that keys are
  // case-sensitive: 'HOME' exists, 'home' does not.
  it.each(['NO_SUCH_KEY', '', 'home', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'gives "???" for %j in every language',
    (key) => {
      for (const [, lang] of ALL) expect(lang.get(key)).toBe('???')
    },
  )

  it('uses English for a key the own table lacks, even with an unusual table', () => {
    class Sparse extends Language {
      override getLanguage(): TranslationMap {
        // With one entry, 'HOME' comes from this table and any other key has to take the English
        // path.
        return new Map<string, LangEntry>([['HOME', 'Casa']])
      }
      override getIsoName(): string {
        return 'xxx'
      }
    }
    const sparse = new Sparse()
    expect(sparse.get('HOME')).toBe('Casa')
    expect(sparse.get('TASKS')).toBe('Tasks')
    // The fallback hands over the English function itself, so a template can still be called with
    // an argument.
    expect(sparse.get('CHANGE_LANG')('Deutsch')).toBe('Change language to Deutsch?')
    // Names have no English fallback: a code absent from the name table gives "???".
    expect(sparse.getName()).toBe('???')
  })

  // The "as const" keeps the keys as literal types, so get picks the overload that returns a
  // callable template instead of the general one.
  it.each([
    ['PLEASE_ASK_REASSIGN', 'Ana', 'Please ask Ana or Admin to reassign.'],
    ['AUTO_GEN', String(17), 'Auto-Generated: from Repeating Task #17'],
    ['REOPEN_TASK_QUESTION', 'Fix door', "Re-Open 'Fix door'?"],
    ['ASSIGNED_TO_ALREADY', 'Ana', 'Assigned to Ana. Please ask them (or) Admin to Re-Open'],
    ['DELETE_CONFIRMATION', 'Fix door', "Delete 'Fix door'?"],
    ['NO_STEPS', 'Onboarding', 'Onboarding --No steps--'],
    ['WORKFLOW_STEPS', 'Onboarding', 'Onboarding Steps:'],
    ['SEEN_BY', 'Ana, Bob', 'Seen by: Ana, Bob'],
    ['SEEN_BY', '-', 'Seen by: -'],
    ['TOO_EARLY', '2024-05-01 10:00', 'Too early. This task can be completed only after 2024-05-01 10:00'],
    ['MANDATORY_FILL', 'Invoice no.', "Please fill 'Invoice no.'"],
    ['CHANGE_LANG', 'Deutsch', 'Change language to Deutsch?'],
  ] as const)('English %s(%j)', (key, arg, text) => {
    expect(english.get(key)(arg)).toBe(text)
  })

  // These arguments stand in the middle or at the start, which a fixed prefix could not express;
  // the French text even has a space before its colon.
  it.each([
    ['French WORKFLOW_STEPS', french, 'WORKFLOW_STEPS', 'Étapes de Onboarding :'],
    ['Russian WORKFLOW_STEPS', russian, 'WORKFLOW_STEPS', 'Шаги Onboarding:'],
    ['German REOPEN_TASK_QUESTION', german, 'REOPEN_TASK_QUESTION', '\u201eOnboarding\u201c wieder öffnen?'],
    ['German DELETE_CONFIRMATION', german, 'DELETE_CONFIRMATION', '\u201eOnboarding\u201c löschen?'],
  ] as const)('%s places the argument where the language needs it', (_name, lang, key, text) => {
    expect(lang.get(key)('Onboarding')).toBe(text)
  })

  it.each(['REOPEN_TASK_QUESTION', 'DELETE_CONFIRMATION', 'MANDATORY_FILL'] as const)(
    'French %s quotes the argument with « »',
    (key) => {
      expect(french.get(key)('X')).toContain('\u00ab X \u00bb')
    },
  )

  // The Romanian word is spelled as in English, so that row cannot tell an own entry from the
  // fallback.
  it.each([
    ['eng', 'Confirm'],
    ['ron', 'Confirm'],
    ['spa', 'Confirmar'],
    ['ara', 'تأكيد'],
    ['rus', 'Подтвердить'],
    ['fra', 'Confirmer'],
    ['ger', 'Bestätigen'],
  ])('CONFIRM in %s is %s', (code, text) => {
    expect(Language.getLangMap(code).get('CONFIRM')).toBe(text)
  })
})

describe('getLangMap and the offered languages', () => {
  it('offers seven languages in a fixed order, each under its own code', () => {
    expect([...AcceptableLangs.keys()]).toEqual(['eng', 'spa', 'ara', 'rus', 'fra', 'ger', 'ron'])
    // The selector marks the chosen row by comparing the map's code with getIsoName, so the two
    // must agree.
    for (const [code, lang] of AcceptableLangs) expect(lang.getIsoName()).toBe(code)
  })

  // Both codes stand for German in ISO 639-2, but only 'ger' is a key of the offered languages,
  // and no alias is looked up.
  it('gives German for "ger" but English for "deu"', () => {
    expect(Language.getLangMap('ger')).toBeInstanceOf(GermanLang)
    expect(Language.getLangMap('deu')).toBeInstanceOf(EnglishLang)
    expect(Language.getLangMap('deu').get('TASKS')).toBe('Tasks')
  })

  it.each(['eng', 'spa', 'ara', 'rus', 'fra', 'ger', 'ron'])('hands out one shared object for %s', (code) => {
    expect(Language.getLangMap(code)).toBe(Language.getLangMap(code))
    expect(Language.getLangMap(code)).toBe(AcceptableLangs.get(code))
  })

  // Codes are case-sensitive, so 'ENG' is unknown too. Since the result is a new object, compare
  // such a language by class or code, not by identity.
  it.each(['deu', 'xyz', '', 'ENG'])('gives a new English object each time for %j', (code) => {
    const a = Language.getLangMap(code)
    const b = Language.getLangMap(code)
    expect(a).toBeInstanceOf(EnglishLang)
    expect(a).not.toBe(b)
    expect(a).not.toBe(AcceptableLangs.get('eng'))
  })

  // Taken off the class, the function has no "this"; it works because it names AcceptableLangs and
  // EnglishLang directly.
  it('works when called unbound, as a stored function', () => {
    const { getLangMap } = Language
    expect(getLangMap('rus')).toBe(AcceptableLangs.get('rus'))
  })

  it.each([
    ['eng', 'English'],
    ['ron', 'Română'],
    ['spa', 'Español'],
    ['ara', 'العربية'],
    ['rus', 'Русский'],
    ['fra', 'Français'],
    ['ger', 'Deutsch'],
  ])('getName of %s is %s', (code, name) => {
    expect(Language.getLangMap(code).getName()).toBe(name)
  })

  // This relies on running before the tests below that change the shared PersonalInfo.Lang.
  it('the current language is English until something sets it', () => {
    expect(PersonalInfo.Lang).toBeInstanceOf(EnglishLang)
    expect(PersonalInfo.Lang.get('HOME')).toBe('Home')
  })
})

describe('iso639_2_languages', () => {
  it('holds 176 three-letter codes in ascending order', () => {
    const codes = [...iso639_2_languages.keys()]
    expect(codes).toHaveLength(176)
    expect(codes.every((c) => /^[a-z]{3}$/.test(c))).toBe(true)
    // sort works in place, so it gets a copy; sorting codes itself would compare the array with
    // itself and always pass.
    expect(codes).toEqual([...codes].sort())
    expect(Language.iso639_2_languages).toBe(iso639_2_languages)
  })

  // ISO 639-2 gives some languages two codes, and each has its own row in the table.
  it('names both codes of a language with two', () => {
    expect(iso639_2_languages.get('ger')).toBe('Deutsch')
    expect(iso639_2_languages.get('deu')).toBe('Deutsch')
    expect(iso639_2_languages.get('alb')).toBe('Shqip')
    expect(iso639_2_languages.get('sqi')).toBe('Shqip')
  })

  // The order follows the codes ara, eng, fra, ger, ron, rus, spa, not the order of
  // AcceptableLangs.
  it('lists the offered languages in the selector order', () => {
    const offered = [...iso639_2_languages].filter(([code]) => AcceptableLangs.has(code)).map(([, name]) => name)
    expect(offered).toEqual(['العربية', 'English', 'Français', 'Deutsch', 'Română', 'Русский', 'Español'])
  })
})

describe('Preference.setLanguage', () => {
  class FailingDisk extends MemoryPreferenceBackend {
    override set(): Promise<void> {
      return Promise.reject(new Error('disk full'))
    }
  }
  // Only the language is put back; each test installs its own storage with prefs.use.
  afterEach(() => {
    PersonalInfo.Lang = new EnglishLang()
  })

  it('puts the language in force before the write reaches storage', async () => {
    const disk = new MemoryPreferenceBackend()
    await prefs.use(disk)
    disk.hold()
    // This await ends although storage is still held, so setLanguage does not wait for the write
    // to land.
    await Preference.setLanguage('rus')
    expect(PersonalInfo.Lang.get('CONFIRM')).toBe('Подтвердить')
    expect(disk.data.has('language')).toBe(false)
    disk.release()
    // The flush waits for the released write; without it the next check could run too early.
    await prefs.flush()
    expect(disk.data.get('language')).toBe('rus')
  })

  it('reports no failure and changes the language when the write fails', async () => {
    await prefs.use(new FailingDisk())
    await expect(Preference.setLanguage('ger')).resolves.toBeUndefined()
    expect(PersonalInfo.Lang).toBe(AcceptableLangs.get('ger'))
    // The flush must end without an error as well, since a rejection here would fail the test.
    await prefs.flush()
  })

  it('gives English for a code outside the seven', async () => {
    await prefs.use(new MemoryPreferenceBackend())
    await Preference.setLanguage('deu')
    expect(PersonalInfo.Lang).toBeInstanceOf(EnglishLang)
  })
})
