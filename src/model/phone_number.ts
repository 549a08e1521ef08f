import { Metadata, getCountries, getCountryCallingCode, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js/core'
import metadata from 'libphonenumber-js/metadata.mobile.json'
import { PersonalInfo } from '../api/personal_info.ts'

// Numbers travel as "+<country code>-<national number>". Numbers from the phone's contacts are
// brought into that form here; numbers without a country code are taken to be in the signed-in
// user's own country. Mobile-number metadata gives each country's number lengths.

export interface Country {
  /** Two-letter code, as "IN". */
  code: string
  /** Digits only, as "91". */
  dialCode: string
  /** English name. */
  name: string
  minLength: number
  maxLength: number
}

interface PlanWithTypes {
  possibleLengths(): number[]
  type?(t: string): { possibleLengths(): number[] } | undefined
}

const englishNames = typeof Intl.DisplayNames === 'function' ? new Intl.DisplayNames(['en'], { type: 'region' }) : undefined

function lengthsOf(meta: Metadata, code: CountryCode): number[] {
  meta.selectNumberingPlan(code)
  const plan = meta.numberingPlan as unknown as PlanWithTypes
  const mobile = plan.type?.('MOBILE')?.possibleLengths() ?? []
  return mobile.length > 0 ? mobile : plan.possibleLengths()
}

function buildCountries(): Country[] {
  const meta = new Metadata(metadata)
  const list = getCountries(metadata).map((code): Country => {
    const lengths = lengthsOf(meta, code)
    return {
      code,
      dialCode: getCountryCallingCode(code, metadata),
      name: englishNames?.of(code) ?? code,
      minLength: Math.min(...lengths),
      maxLength: Math.max(...lengths),
    }
  })
  return list.sort((a, b) => a.name.localeCompare(b.name, 'en'))
}

let countries: Country[] | undefined

/** Every country by English name, as the phone field's picker lists them. */
export function allCountries(): Country[] {
  return (countries ??= buildCountries())
}

export function countryByCode(code: string): Country | undefined {
  return allCountries().find((c) => c.code === code)
}

/** The country a dial code stands for; for a shared code (1, 44, 7 ...) its main country. */
function countryByDialCode(dialCode: string): Country | undefined {
  if (!/^\d+$/.test(dialCode)) return undefined
  const meta = new Metadata(metadata) as Metadata & { getCountryCodeForCallingCode(code: string): string | undefined }
  const main = meta.getCountryCodeForCallingCode(dialCode)
  return main === undefined ? undefined : countryByCode(main)
}

/** All digits and within the country's lengths; an empty text is refused. */
export function isValidNationalNumber(text: string, country: Country): boolean {
  return /^\d+$/.test(text) && text.length >= country.minLength && text.length <= country.maxLength
}

const graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined

/** Keeps "+" and ASCII digits, each taken as one user-perceived character. */
function keepDialChars(text: string): string {
  const parts = graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text)
  return parts.filter((p) => p === '+' || (p.length === 1 && p >= '0' && p <= '9')).join('')
}

function ownPrefix(): string {
  const own = PersonalInfo.phoneNumber
  const dash = own.indexOf('-')
  return dash < 0 ? own : own.slice(0, dash)
}

export const PickContacts = {
  /** A contact's number as "+<country code>-<national number>", or null when it cannot be one. */
  getPhoneNumber(text: string | null | undefined): string | null {
    const prefix = ownPrefix()
    if (text === null || text === undefined) return null
    const kept = keepDialChars(text)
    if (kept.startsWith('+')) {
      const parsed = parsePhoneNumberFromString(kept, metadata)
      return parsed ? `+${parsed.countryCallingCode}-${parsed.nationalNumber}` : null
    }
    const local = kept.startsWith('0') ? kept.slice(1) : kept
    return local.includes('+') ? null : `${prefix}-${local}`
  },

  /** The signed-in user's country, from their own number's dial code; India when that gives none. */
  getCountry(): Country {
    const dialCode = ownPrefix().slice(1)
    return countryByDialCode(dialCode) ?? countryByCode('IN')!
  },
}
