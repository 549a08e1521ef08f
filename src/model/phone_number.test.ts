import { afterEach, describe, expect, it } from 'vitest'
import { PersonalInfo } from '../api/personal_info.ts'
import { countryByCode, isValidNationalNumber, PickContacts } from './phone_number.ts'

afterEach(() => {
  PersonalInfo.phoneNumber = ''
})

describe('getPhoneNumber', () => {
  it.each([
    ['local with a leading zero and spaces', '0744 444 444', '+40-744444444'],
    ['international with spaces and a dash', '+40 744-444-444', '+40-744444444'],
    ['another country', '+91 98765 43210', '+91-9876543210'],
    ['no country code, no zero', '(755) 555 555', '+40-755555555'],
    ['only one leading zero dropped', '00755', '+40-0755'],
    ['a "+" after the first position', '0744+444', null],
    ['digits with a "+" inside', '744+444', null],
    ['an international number that does not parse', '+4', null],
    ['null', null, null],
    ['a digit with a combining mark is dropped', '07\u20E344', '+40-44'],
    ['full-width digits are not ASCII digits', '０７４４', '+40-'],
  ])('%s: %j gives %j', (_what, text, expected) => {
    PersonalInfo.phoneNumber = '+40-711111111'
    expect(PickContacts.getPhoneNumber(text)).toBe(expected)
  })

  it('uses the whole own number as the prefix when it has no dash', () => {
    PersonalInfo.phoneNumber = '+91'
    expect(PickContacts.getPhoneNumber('0987')).toBe('+91-987')
  })
})

describe('getCountry', () => {
  it.each([
    ['+40-711111111', 'RO', '40'],
    ['+91-9876543210', 'IN', '91'],
    ['+1-2025550100', 'US', '1'],
    ['+44-7400123456', 'GB', '44'],
    ['', 'IN', '91'],
    ['4071111', 'IN', '91'],
    ['+999-1', 'IN', '91'],
  ])('own number %j gives %s (+%s)', (own, code, dial) => {
    PersonalInfo.phoneNumber = own
    const c = PickContacts.getCountry()
    expect([c.code, c.dialCode]).toEqual([code, dial])
  })
})

describe('isValidNationalNumber', () => {
  const india = countryByCode('IN')!
  it.each([
    ['9876543210', true],
    ['987654321', false],
    ['98765432101', false],
    ['', false],
    ['98765-4321', false],
    ['98765 43210', false],
  ])('%j for India: %s', (text, ok) => {
    expect(isValidNationalNumber(text, india)).toBe(ok)
  })
})
