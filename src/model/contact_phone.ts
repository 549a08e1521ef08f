import type { TaskNameOpts } from './tag.ts'

/** One phone number of one phone-book contact, offered as a task-name suggestion. */
export class ContactPhone implements TaskNameOpts {
  constructor(
    readonly name: string,
    /** A running number given while the list is built. */
    readonly index: number,
    /** "+<country code>-<national number>"; absent when the number could not be brought into that form. */
    readonly phone?: string,
    /** The contact's postal addresses joined by line breaks. */
    readonly address?: string,
  ) {}

  getName(): string {
    return this.name
  }

  getId(): number {
    return this.index
  }

  /** What choosing it writes into the name field: name, then " " and the phone, then the address as it stands. */
  displayText(): string {
    let text = this.name
    if (this.phone !== undefined) text += ' ' + this.phone
    if (this.address !== undefined && this.address !== '') text += this.address
    return text
  }
}
