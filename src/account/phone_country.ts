import { getCountries, getCountryCallingCode, Metadata, type CountryCode } from 'libphonenumber-js'
import metadata from 'libphonenumber-js/metadata.min.json'
import { PersonalInfo } from '../api/personal_info.ts'

// The country list of the international phone field (English names, dial codes, number lengths)
// and the signed-in user's own country, which presets such a field.

export interface PhoneCountry {
  /** Two-letter code, e.g. "IN". */
  readonly code: CountryCode
  readonly name: string
  /** Digits only, e.g. "91". */
  readonly dialCode: string
  readonly minLength: number
  readonly maxLength: number
}

export const INVALID_MOBILE_NUMBER = 'Invalid Mobile Number'

let countries: PhoneCountry[] | undefined

/** Every country, by English name. */
export function countryList(): PhoneCountry[] {
  if (countries !== undefined) return countries
  const names = new Intl.DisplayNames(['en'], { type: 'region' })
  const plans = new Metadata()
  countries = getCountries()
    .map((code) => {
      plans.selectNumberingPlan(code)
      const lengths = plans.numberingPlan?.possibleLengths() ?? []
      return {
        code,
        name: names.of(code) ?? code,
        dialCode: getCountryCallingCode(code),
        minLength: lengths.length > 0 ? Math.min(...lengths) : 1,
        maxLength: lengths.length > 0 ? Math.max(...lengths) : 15,
      }
    })
    .sort((a, b) => a.name.localeCompare(b.name, 'en'))
  return countries
}

export function countryByCode(code: string): PhoneCountry | undefined {
  return countryList().find((c) => c.code === code)
}

/**
 * The country of the signed-in user's phone ("+<dial code>-<number>"), India when the number is
 * empty or its dial code is unknown. Where several countries share a dial code, the one the
 * numbering plan names first (the United States for 1) is taken.
 */
export function getCountry(phone: string = PersonalInfo.phoneNumber): PhoneCountry {
  const dash = phone.indexOf('-')
  const dialCode = (dash === -1 ? phone : phone.slice(0, dash)).slice(1)
  const main = metadata.country_calling_codes[dialCode]?.[0]
  return (main !== undefined ? countryByCode(main) : undefined) ?? countryByCode('IN')!
}

/** The field's message, or undefined when the text is all digits of a length the country allows. */
export function phoneNumberError(text: string, country: PhoneCountry): string | undefined {
  if (!/^\d+$/.test(text) || text.length < country.minLength || text.length > country.maxLength) return INVALID_MOBILE_NUMBER
  return undefined
}

/** "+<dial code>-<number>", the way phone numbers travel. */
export function writtenPhone(country: PhoneCountry, national: string): string {
  return '+' + country.dialCode + '-' + national
}
