/*
 * Checks that a settings answer becomes the tracking flag plus a map from switch number to value.
 * AccountSettings.mapping decides which keys are read and under which number, so its pairs are
 * pinned first and the later cases build on them.
 */
import { describe, expect, it } from 'vitest'
import { AccountSettings } from './account_settings.ts'
import { ReaderError } from './exceptions.ts'

const full = {
  continuousLocation: true,
  staffCanSeeOlderTasks: false,
  staffCanSeeEachOther: true,
  staffCanEditTasks: false,
  staffShouldFillForm: true,
  staffCanCreateTasks: true,
  showMonthly: false,
}

/**
 * Drops the key entirely and leaves the shared record as it was.
 */
const without = (key: string) => Object.fromEntries(Object.entries(full).filter(([k]) => k !== key))

describe('AccountSettings', () => {
  it('lists the five switches by number with their keys, in order', () => {
    // A Map iterates in insertion order, so this also fixes the order in which the switches are
    // listed.
    expect([...AccountSettings.mapping].map(([n, c]) => [n, c.key])).toEqual([
      [1, 'staffCanSeeOlderTasks'],
      [2, 'staffCanSeeEachOther'],
      [3, 'staffCanEditTasks'],
      [4, 'staffShouldFillForm'],
      [5, 'staffCanCreateTasks'],
    ])
    expect(AccountSettings.mapping.get(5)).toEqual({
      key: 'staffCanCreateTasks',
      title: 'Creating new Tasks by Staff',
      onText: 'Staff can create new Tasks.',
      offText: 'Staff CANNOT create new Tasks in your account.',
    })
  })

  it('reads the tracking flag and each switch under its number', () => {
    const s = AccountSettings.fromJson(full)
    expect(s.continuousLocation).toBe(true)
    expect([...s.switches]).toEqual([
      [1, false],
      [2, true],
      [3, false],
      [4, true],
      [5, true],
    ])
  })

  it.each([[true], [false], [undefined]])('changes nothing for showMonthly %s', (showMonthly) => {
    // Equal results for true, false and undefined show that the key is never read.
    expect(AccountSettings.fromJson({ ...full, showMonthly })).toEqual(AccountSettings.fromJson(full))
  })

  it.each([
    ['continuousLocation missing', without('continuousLocation')],
    ['a switch missing', without('staffShouldFillForm')],
    ['a switch as text', { ...full, staffCanEditTasks: 'true' }],
    ['the tracking flag null', { ...full, continuousLocation: null }],
    ['a list', [full]],
  ])('refuses an answer with %s', (_what, json) => {
    // The text 'true' is not converted to a boolean, and a list around a valid record is not
    // unwrapped.
    expect(() => AccountSettings.fromJson(json)).toThrow(ReaderError)
  })

  it('sets one switch in a copy, leaving the original alone', () => {
    const s = AccountSettings.fromJson(full)
    const t = s.withSwitch(3, true)
    // withSwitch copies the map before setting 3, so s keeps false while t has true and carries
    // the tracking flag over.
    expect([s.valueOf(3), t.valueOf(3), t.continuousLocation]).toEqual([false, true, true])
  })
})
