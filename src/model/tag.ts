import { asArray, asObject, decodeJson, reqInt, reqString } from './json_read.ts'

/** What the task-name field offers as a suggestion: tags and phone-book entries. */
export interface TaskNameOpts {
  getName(): string
  getId(): number
}

/** A named label of the account. */
export class Tag implements TaskNameOpts {
  constructor(
    public name: string,
    public desc: string,
    readonly id: number,
  ) {}

  static fromJson(v: unknown): Tag {
    const j = asObject(v, 'tag')
    return new Tag(reqString(j, 'name'), reqString(j, 'desc'), reqInt(j, 'id'))
  }

  /** The id is written as decimal text. */
  toJson(): { name: string; id: string; desc: string } {
    return { name: this.name, id: String(this.id), desc: this.desc }
  }

  /** A tag inside a JSON document writes itself the same way. */
  toJSON(): { name: string; id: string; desc: string } {
    return this.toJson()
  }

  static newTag(): Tag {
    return new Tag('', '', -1)
  }

  getName(): string {
    return this.name
  }

  getId(): number {
    return this.id
  }

  compareTo(other: Tag): number {
    const a = this.name.toLowerCase()
    const b = other.name.toLowerCase()
    return a < b ? -1 : a > b ? 1 : 0
  }

  /** A list answer of tags, sorted by name. */
  static async fromStr(body: string | Promise<string>): Promise<Tag[]> {
    const list = asArray(decodeJson(await body), 'tags').map(Tag.fromJson)
    return list.sort((a, b) => a.compareTo(b))
  }
}
