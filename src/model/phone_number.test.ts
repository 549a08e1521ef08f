/*
 * Checks how numbers are brought into the "+code-number" form, which country the user's own number
 * selects, and which national numbers are accepted. normalisePhoneNumber takes the own number as
 * an argument, while the PickContacts methods read it from signed-in state, set here through
 * PersonalInfo.phoneNumber and reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { PersonalInfo } from '../api/personal_info.ts'
import { countryByCode, isValidNationalNumber, normalisePhoneNumber, phoneCountries, PickContacts } from './phone_number.ts'
import { resetProcessState } from '../test_support/reset.ts'

beforeEach(() => resetProcessState())

describe('getPhoneNumber', () => {
  // Without a leading "+", one zero is dropped and the own prefix goes in front: "0721 234 567"
  // becomes 721234567, then "+40-721234567". With a leading "+", the library splits off the
  // country code and the own number plays no part.
  it.each([
    ['a local number with a leading zero and spaces', '0721 234 567', '+40-721234567', '+40-721234567'],
    ['an international number with separators', '+49 (159) 123-45678', '+40-721234567', '+49-15912345678'],
    ['an international number of the own country', '+91 98765 43210', '+40-721234567', '+91-9876543210'],
    ['digits without a country code', '98765-43210', '+91-9000000000', '+91-9876543210'],
    ['only one leading zero dropped', '00721', '+40-721234567', '+40-0721'],
    ['a "+" after the first place', '0721+234', '+40-721234567', null],
    ['a "+" inside a number without a leading zero', '721+234', '+40-721234567', null],
    ['an unknown country code', '+999 123 456', '+40-721234567', null],
    ['a "+" alone', '+', '+40-721234567', null],
    ['null', null, '+40-721234567', null],
    ['keycap digits, dropped as whole characters', '07\u0032\uFE0F\u20E31', '+40-721234567', '+40-71'],
    ['an own number without "-", used whole as the prefix', '0721', '+40', '+40-721'],
    ['nobody signed in', '0721', '', '-721'],
  ])('%s: %j with own number %j gives %j', (_what, text, own, expected) => {
    expect(normalisePhoneNumber(text, own)).toBe(expected)
  })

  it("reads the signed-in user's number", () => {
    PersonalInfo.phoneNumber = '+44-7700900123'
    expect(PickContacts.getPhoneNumber('07700 900456')).toBe('+44-7700900456')
  })
})

describe('getCountry', () => {
  // The dial code is the text before "-" minus its first character, so "4079" is looked up as
  // "079", finds nothing and falls back to India. Shared codes such as +1 and +7 give their main
  // country.
  it.each([
    ['+91-9876543210', 'IN'],
    ['+40-721234567', 'RO'],
    ['+1-2025550123', 'US'],
    ['+44-7700900123', 'GB'],
    ['+7-9001234567', 'RU'],
    ['', 'IN'],
    ['+999', 'IN'],
    ['4079', 'IN'],
  ])('for %j is %s', (own, code) => {
    PersonalInfo.phoneNumber = own
    expect(PickContacts.getCountry().code).toBe(code)
  })

  it('gives India its dial code and ten-digit numbers', () => {
    expect(countryByCode('IN')).toMatchObject({ name: 'India', dialCode: '91', minLength: 10, maxLength: 10 })
    // A country listed twice would make the set smaller than the list.
    expect(new Set(phoneCountries().map((c) => c.code)).size).toBe(phoneCountries().length)
  })
})

describe('getCountry of the own number', () => {
  it.each([
    ['+40-711111111', 'RO', '40'],
    ['+91-9876543210', 'IN', '91'],
    ['+1-2025550100', 'US', '1'],
    ['+44-7400123456', 'GB', '44'],
    ['', 'IN', '91'],
    ['+999-1', 'IN', '91'],
  ])('own number %j gives %s (+%s)', (own, code, dial) => {
    PersonalInfo.phoneNumber = own
    const c = PickContacts.getCountry()
    expect([c.code, c.dialCode]).toEqual([code, dial])
  })
})

describe('isValidNationalNumber', () => {
  // "98765-4321" has ten characters, so only the digits test refuses it; separators are not
  // stripped here as they are in normalisePhoneNumber.
  it.each([
    ['9876543210', true],
    ['987654321', false],
    ['98765432101', false],
    ['', false],
    ['98765-4321', false],
    ['98765 43210', false],
  ])('%j for India: %s', (text, ok) => {
    expect(isValidNationalNumber(text, countryByCode('IN')!)).toBe(ok)
  })
})
