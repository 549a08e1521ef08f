import { araTable } from './lang/ara.ts'
import { engTable } from './lang/eng.ts'
import { fraTable } from './lang/fra.ts'
import { gerTable } from './lang/ger.ts'
import { iso639_2_languages } from './lang/iso639_2.ts'
import type { LangEntry, LangTemplate, TemplateKey, TextKey } from './lang/keys.ts'
import { ronTable } from './lang/ron.ts'
import { rusTable } from './lang/rus.ts'
import { spaTable } from './lang/spa.ts'

export type { LangEntry, LangKey, LangTemplate, TemplateKey, TextKey } from './lang/keys.ts'
export { iso639_2_languages } from './lang/iso639_2.ts'

export type TranslationMap = ReadonlyMap<string, LangEntry>

// A Map, not a plain object, so that keys such as "constructor" or "__proto__" find nothing.
function translationMap(table: object): TranslationMap {
  return new Map(Object.entries(table) as [string, LangEntry][])
}

/** A user-interface language: its ISO 639-2 code and its table of texts and templates by key. */
export abstract class Language {
  /** Language names by ISO 639-2 code, each in its own language, in ascending code order. */
  static readonly iso639_2_languages: ReadonlyMap<string, string> = iso639_2_languages

  abstract getLanguage(): TranslationMap
  abstract getIsoName(): string

  /** The entry for a key in this language, else in English, else "???". */
  get(key: TemplateKey): LangTemplate
  get(key: TextKey): string
  get(key: string): LangEntry
  get(key: string): LangEntry {
    return this.getLanguage().get(key) ?? EnglishLang.TranslationMap.get(key) ?? '???'
  }

  /** The language's own name, or "???" when its code has no name. */
  getName(): string {
    return iso639_2_languages.get(this.getIsoName()) ?? '???'
  }

  /** The shared object of an offered language; a new English object for any other code. */
  static getLangMap(code: string): Language {
    return AcceptableLangs.get(code) ?? new EnglishLang()
  }
}

/** One language class per offered language; each holds its table once, shared by its objects. */
function languageClass(isoName: string, table: object) {
  const map = translationMap(table)
  return class extends Language {
    static readonly TranslationMap: TranslationMap = map
    override getLanguage(): TranslationMap {
      return map
    }
    override getIsoName(): string {
      return isoName
    }
  }
}

export const EnglishLang = languageClass('eng', engTable)
export type EnglishLang = InstanceType<typeof EnglishLang>
export const RomanianLang = languageClass('ron', ronTable)
export type RomanianLang = InstanceType<typeof RomanianLang>
export const SpanishLang = languageClass('spa', spaTable)
export type SpanishLang = InstanceType<typeof SpanishLang>
export const ArabicLang = languageClass('ara', araTable)
export type ArabicLang = InstanceType<typeof ArabicLang>
export const RussianLang = languageClass('rus', rusTable)
export type RussianLang = InstanceType<typeof RussianLang>
export const FrenchLang = languageClass('fra', fraTable)
export type FrenchLang = InstanceType<typeof FrenchLang>
export const GermanLang = languageClass('ger', gerTable)
export type GermanLang = InstanceType<typeof GermanLang>

/** The offered languages by code, one shared object each; the language selector lists these. */
export const AcceptableLangs: ReadonlyMap<string, Language> = new Map<string, Language>([
  ['eng', new EnglishLang()],
  ['spa', new SpanishLang()],
  ['ara', new ArabicLang()],
  ['rus', new RussianLang()],
  ['fra', new FrenchLang()],
  ['ger', new GermanLang()],
  ['ron', new RomanianLang()],
])
