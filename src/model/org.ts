import { asObject, reqBool, reqInt, reqString } from './json_read.ts'

// An account (organisation) the user belongs to or is invited to, as the sign-in answers list it.

/** Plain code-point order: upper-case letters before lower-case ones, no locale rules. */
function compareCodePoints(a: string, b: string): number {
  const x = [...a]
  const y = [...b]
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const d = x[i].codePointAt(0)! - y[i].codePointAt(0)!
    if (d !== 0) return d
  }
  return x.length - y.length
}

export class Org {
  constructor(
    readonly id: number,
    readonly name: string,
    /** True for the account the user is in at present. */
    readonly isCurrentOrg: boolean,
  ) {}

  static fromjson(v: unknown): Org {
    const j = asObject(v, 'org')
    return new Org(reqInt(j, 'id'), reqString(j, 'name'), reqBool(j, 'isCurrentOrg'))
  }

  compareTo(other: Org): number {
    return compareCodePoints(this.name, other.name)
  }
}
