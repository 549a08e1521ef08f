import { describe, expect, it } from 'vitest'
import { AccountSettings } from './account_settings.ts'
import { ReaderError } from './exceptions.ts'

const answer = {
  continuousLocation: false,
  staffCanSeeOlderTasks: true,
  staffCanSeeEachOther: false,
  staffCanEditTasks: true,
  staffShouldFillForm: false,
  staffCanCreateTasks: true,
}

describe('AccountSettings', () => {
  it.each([
    [1, 'staffCanSeeOlderTasks', 'Staff see older Tasks', true],
    [2, 'staffCanSeeEachOther', 'Staff see each other', false],
    [3, 'staffCanEditTasks', 'Staff can edit Tasks', true],
    [4, 'staffShouldFillForm', 'Staff cannot complete Tasks without filling Form Data', false],
    [5, 'staffCanCreateTasks', 'Creating new Tasks by Staff', true],
  ])('switch %i is read from "%s" ("%s")', (n, key, title, value) => {
    const config = AccountSettings.mapping.get(n)!
    expect([config.key, config.title]).toEqual([key, title])
    expect(config.onText).not.toBe(config.offText)
    expect(AccountSettings.fromJson(answer).valueOf(n)).toBe(value)
  })

  it('lists the switches 1 to 5 in order', () => {
    expect([...AccountSettings.mapping.keys()]).toEqual([1, 2, 3, 4, 5])
  })

  it('"showMonthly" changes nothing', () => {
    expect(AccountSettings.fromJson({ ...answer, showMonthly: true })).toEqual(AccountSettings.fromJson({ ...answer, showMonthly: false }))
    expect(AccountSettings.fromJson({ ...answer, showMonthly: 'junk' })).toEqual(AccountSettings.fromJson(answer))
  })

  it.each([
    ['no continuousLocation', { ...answer, continuousLocation: undefined }],
    ['a switch that is not a bool', { ...answer, staffCanEditTasks: 'true' }],
  ])('refuses %s', (_what, json) => {
    expect(() => AccountSettings.fromJson(json)).toThrow(ReaderError)
  })

  it('a switch the answer lacks reads as off; setting one leaves the original alone', () => {
    const s = AccountSettings.fromJson({ continuousLocation: true })
    expect(s.valueOf(3)).toBe(false)
    const t = s.withSwitch(3, true)
    expect([s.valueOf(3), t.valueOf(3), t.continuousLocation]).toEqual([false, true, true])
  })
})
