import { CallNetwork } from '../api/network.ts'
import { failureText, stackText } from '../shell/error_reporting.ts'

// Numbered lists in multi-line fields: a line break typed at the end of a line that starts "3."
// or "3)" appends "4. " (or "4) ") and puts the caret at the end. The text written here is not
// a user change, so it never triggers itself.

const INT64_MAX = (1n << 63n) - 1n

export class DescController {
  static readonly linePattern = /^[0-9]+[.)]/

  /** The text's length right after the last appended number; -1 for none. */
  lastLength = -1

  constructor(
    private readonly setText: (text: string) => void,
    private readonly moveCaretToEnd: () => void = () => {},
  ) {}

  /** The field's handler for every change the user makes. */
  onChangedDesc(text: string): void {
    const length = text.length
    if (length > 0 && !text.endsWith('\n')) return
    // Deleting back into the number just appended must not bring it back.
    if (this.lastLength !== -1 && length < this.lastLength) {
      this.lastLength = -1
      return
    }
    if (length === 0) return
    const before = text.slice(0, -1)
    const line = before.slice(before.lastIndexOf('\n') + 1)
    const match = DescController.linePattern.exec(line)
    if (match === null) return
    try {
      const separator = match[0].slice(-1)
      const n = BigInt(match[0].slice(0, -1))
      if (n > INT64_MAX) throw new RangeError('list number too large: ' + match[0].length + ' digits')
      const next = text + String(n + 1n) + separator + ' '
      this.setText(next)
      this.moveCaretToEnd()
      this.lastLength = next.length
    } catch (e) {
      void CallNetwork.sendErrorStack(failureText(e), stackText(e)).catch(() => {})
    }
  }
}
