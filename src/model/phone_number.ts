import { identity } from './session.ts'
import { getCountries, getCountryCallingCode, Metadata, parsePhoneNumberWithError, type CountryCode } from 'libphonenumber-js/mobile'

// Phone numbers in the system's form "+<country code>-<national number>": the country list of the
// phone fields, and the normalising of numbers from the phone's contacts. Both read the signed-in
// user's own number, so numbers written without a country code are taken to be in that country.

export interface PhoneCountry {
  name: string
  /** Two-letter ISO code, e.g. "IN". */
  code: string
  /** Digits only, e.g. "91". */
  dialCode: string
  /** Bounds of the national number's length, both inclusive. */
  minLength: number
  maxLength: number
}

// The library's metadata reader has more than its typings say: the mobile numbers' own lengths
// and the countries of a dial code, main country first.
interface MetadataReader {
  selectNumberingPlan(code: CountryCode): void
  numberingPlan?: { possibleLengths(): number[]; type?(t: string): { possibleLengths?(): number[] } | undefined }
  getCountryCodesForCallingCode(dial: string): string[] | undefined
}

function lengthsOf(metadata: MetadataReader, code: CountryCode): number[] {
  metadata.selectNumberingPlan(code)
  const plan = metadata.numberingPlan!
  const mobile = plan.type?.('MOBILE')?.possibleLengths?.()
  return mobile !== undefined && mobile.length > 0 ? mobile : plan.possibleLengths()
}

let countries: PhoneCountry[] | undefined

/**
 * Every country by English name, except that a country sharing its dial code with others comes
 * after the one that code belongs to first (the United States before the other "+1" countries),
 * so the first country of a dial code is the expected one.
 */
export function phoneCountries(): readonly PhoneCountry[] {
  if (countries !== undefined) return countries
  const names = new Intl.DisplayNames(['en'], { type: 'region' })
  const metadata = new Metadata() as unknown as MetadataReader
  const firstOfCode = new Map<string, string>()
  for (const code of getCountries()) {
    const dial = getCountryCallingCode(code)
    if (!firstOfCode.has(dial)) firstOfCode.set(dial, metadata.getCountryCodesForCallingCode(dial)?.[0] ?? code)
  }
  const all = getCountries().map((code) => {
    const lengths = lengthsOf(metadata, code)
    return {
      name: names.of(code) ?? code,
      code,
      dialCode: getCountryCallingCode(code) as string,
      minLength: Math.min(...lengths),
      maxLength: Math.max(...lengths),
    }
  })
  const byName = (a: PhoneCountry, b: PhoneCountry) => a.name.localeCompare(b.name, 'en')
  const main = all.filter((c) => firstOfCode.get(c.dialCode) === c.code).sort(byName)
  const rest = all.filter((c) => firstOfCode.get(c.dialCode) !== c.code).sort(byName)
  countries = [...main, ...rest]
  return countries
}

export function countryByCode(code: string): PhoneCountry | undefined {
  return phoneCountries().find((c) => c.code === code)
}

export const INDIA: PhoneCountry = { name: 'India', code: 'IN', dialCode: '91', minLength: 10, maxLength: 10 }

/** The part of a number before its first "-", the whole number when it has none. */
const prefixOf = (phone: string) => {
  const dash = phone.indexOf('-')
  return dash < 0 ? phone : phone.slice(0, dash)
}

/** The country of the user's own number, India when its dial code is unknown. */
export function countryOf(ownPhone: string): PhoneCountry {
  const dial = prefixOf(ownPhone).slice(1)
  return phoneCountries().find((c) => c.dialCode === dial) ?? countryByCode('IN') ?? INDIA
}

const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' })
const KEPT = /^[+0-9]$/

/**
 * A number as the user typed or stored it, in the system's form; null when it cannot be one.
 * Each user-perceived character is tested whole, so a keycap digit or a digit with a combining
 * mark is dropped rather than half kept.
 */
export function normalisePhoneNumber(text: string | null | undefined, ownPhone: string): string | null {
  const prefix = prefixOf(ownPhone)
  if (text === null || text === undefined) return null
  let kept = ''
  for (const { segment } of segmenter.segment(text)) if (KEPT.test(segment)) kept += segment
  if (kept.startsWith('+')) {
    try {
      const parsed = parsePhoneNumberWithError(kept)
      return '+' + parsed.countryCallingCode + '-' + parsed.nationalNumber
    } catch {
      return null
    }
  }
  const digits = kept.startsWith('0') ? kept.slice(1) : kept
  return digits.includes('+') ? null : prefix + '-' + digits
}

export const PickContacts = {
  /** The number in the system's form, numbers without a country code in the signed-in user's country. */
  getPhoneNumber(text: string | null | undefined): string | null {
    return normalisePhoneNumber(text, identity.phoneNumber)
  },

  /** The signed-in user's country, for presetting phone fields and writing numbers. */
  getCountry(): PhoneCountry {
    return countryOf(identity.phoneNumber)
  },
}

/** The phone fields' name for a country of the list. */
export type Country = PhoneCountry

/** Every country by English name, as the phone fields' pickers list them. */
export function allCountries(): readonly Country[] {
  return phoneCountries()
}

/** All digits and within the country's lengths; an empty text is refused. */
export function isValidNationalNumber(text: string, country: Country): boolean {
  return /^\d+$/.test(text) && text.length >= country.minLength && text.length <= country.maxLength
}
