/*
 * Checks that reading an account is strict about its three keys and that accounts sort by the code
 * points of their names.
 */
import { describe, expect, it } from 'vitest'
import { ReaderError } from './exceptions.ts'
import { Org } from './org.ts'

describe('Org', () => {
  it.each([
    [{ id: 1, name: 'A' }],
    [{ id: '1', name: 'A', isCurrentOrg: true }],
    [{ id: 1, name: null, isCurrentOrg: false }],
  ])('refuses %j', (json) => {
    expect(() => Org.fromjson(json)).toThrow(ReaderError)
  })

  it('reads the three keys', () => {
    expect(Org.fromjson({ id: 7, name: 'Acme', isCurrentOrg: true })).toEqual(new Org(7, 'Acme', true))
  })

  // "Z" is 90 and "a" is 97, so Zeta precedes alpha; "É" is 201, after the ASCII letters. "a"
  // precedes "ab" because the shorter name wins when it is a prefix.
  it.each([
    [['alpha', 'Zeta', 'Alpha'], ['Alpha', 'Zeta', 'alpha']],
    [['b', 'ab', 'a'], ['a', 'ab', 'b']],
    // By code point, not by UTF-16 unit: U+FF5E sorts before U+1F600, whose first unit is smaller.
    [['\u{1F600}', '\uFF5E'], ['\uFF5E', '\u{1F600}']],
    [['Émile', 'Zed', 'emma'], ['Zed', 'emma', 'Émile']],
  ])('orders %j by character codes as %j', (names, sorted) => {
    const orgs = names.map((n, i) => new Org(i, n, false))
    expect(orgs.sort((a, b) => a.compareTo(b)).map((o) => o.name)).toEqual(sorted)
  })
})
