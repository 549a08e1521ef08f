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

export class EnglishLang extends Language {
  static readonly TranslationMap: TranslationMap = translationMap(engTable)
  override getLanguage(): TranslationMap {
    return EnglishLang.TranslationMap
  }
  override getIsoName(): string {
    return 'eng'
  }
}

export class RomanianLang extends Language {
  static readonly TranslationMap: TranslationMap = translationMap(ronTable)
  override getLanguage(): TranslationMap {
    return RomanianLang.TranslationMap
  }
  override getIsoName(): string {
    return 'ron'
  }
}

export class SpanishLang extends Language {
  static readonly TranslationMap: TranslationMap = translationMap(spaTable)
  override getLanguage(): TranslationMap {
    return SpanishLang.TranslationMap
  }
  override getIsoName(): string {
    return 'spa'
  }
}

export class ArabicLang extends Language {
  static readonly TranslationMap: TranslationMap = translationMap(araTable)
  override getLanguage(): TranslationMap {
    return ArabicLang.TranslationMap
  }
  override getIsoName(): string {
    return 'ara'
  }
}

export class RussianLang extends Language {
  static readonly TranslationMap: TranslationMap = translationMap(rusTable)
  override getLanguage(): TranslationMap {
    return RussianLang.TranslationMap
  }
  override getIsoName(): string {
    return 'rus'
  }
}

export class FrenchLang extends Language {
  static readonly TranslationMap: TranslationMap = translationMap(fraTable)
  override getLanguage(): TranslationMap {
    return FrenchLang.TranslationMap
  }
  override getIsoName(): string {
    return 'fra'
  }
}

export class GermanLang extends Language {
  static readonly TranslationMap: TranslationMap = translationMap(gerTable)
  override getLanguage(): TranslationMap {
    return GermanLang.TranslationMap
  }
  override getIsoName(): string {
    return 'ger'
  }
}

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
