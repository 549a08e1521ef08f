// Placeholder until the language tables land: one language with its ISO 639-2 code and texts by key.
export type LangEntry = string | ((arg: string) => string)

export class Language {
  constructor(
    readonly iso639_2: string,
    readonly table: Record<string, LangEntry>,
  ) {}

  get(key: string): LangEntry {
    return this.table[key] ?? EnglishLang.table[key] ?? '???'
  }
}

export const EnglishLang = new Language('eng', {})
