// Numbered lists in multi-line fields: after a newline that ends a line starting "3." or "3)",
// the next line starts "4. " (or "4) ") and the cursor goes to the end.

export class DescController {
  static readonly linePattern = /^[0-9]+[.)]/
  private previous: string

  constructor(
    private readonly set: (text: string) => void,
    private readonly moveCursorToEnd: () => void = () => {},
    initial = '',
  ) {
    this.previous = initial
  }

  /** The field's change handler. Only typing continues the list: deleting back to a newline does not. */
  onChangedDesc(text: string): void {
    const grew = text.length > this.previous.length
    this.previous = text
    if (!grew || !text.endsWith('\n')) return
    const lines = text.slice(0, -1).split('\n')
    const m = /^([0-9]+)([.)])/.exec(lines[lines.length - 1])
    if (m === null) return
    const continued = text + (Number.parseInt(m[1], 10) + 1) + m[2] + ' '
    this.previous = continued
    this.set(continued)
    this.moveCursorToEnd()
  }
}
