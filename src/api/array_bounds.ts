// Finding the elements of a JSON array in its UTF-8 bytes, so that a long list can be cut up
// before it is decoded. Bytes of a multi-byte character are all 0x80 or above, so the quotes,
// brackets, commas and backslashes that matter here are never part of one.

// The characters a JSON array's elements are found by; also used on decoded text.
export const QUOTE = 0x22
export const BACKSLASH = 0x5c
export const COMMA = 0x2c
export const OPEN_BRACE = 0x7b
export const CLOSE_BRACE = 0x7d
export const OPEN_BRACKET = 0x5b
export const CLOSE_BRACKET = 0x5d

export function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09
}

/** The index just past the string whose opening quote is at `open`, or -1 when it never closes. */
function stringEnd(bytes: Uint8Array, open: number): number {
  let i = open + 1
  for (;;) {
    const q = bytes.indexOf(QUOTE, i)
    if (q < 0) return -1
    let backslashes = 0
    for (let b = q - 1; b > open && bytes[b] === BACKSLASH; b--) backslashes++
    if (backslashes % 2 === 0) return q + 1
    i = q + 1
  }
}

/** Flat [start, end) pairs, grown as elements are found. */
class Bounds {
  private pairs: Uint32Array<ArrayBuffer> = new Uint32Array(256)
  private length = 0

  add(start: number, end: number, bytes: Uint8Array): void {
    // White space before the separator is no part of the element.
    while (end > start && isSpace(bytes[end - 1])) end--
    if (this.length + 2 > this.pairs.length) {
      const grown = new Uint32Array(this.pairs.length * 2)
      grown.set(this.pairs)
      this.pairs = grown
    }
    this.pairs[this.length++] = start
    this.pairs[this.length++] = end
  }

  get count(): number {
    return this.length / 2
  }

  /** A copy of exactly the pairs found, whose buffer holds nothing else (it is sent on whole). */
  done(): Uint32Array<ArrayBuffer> {
    return this.pairs.slice(0, this.length)
  }
}

/**
 * The byte offsets of the elements of a top-level JSON array, as [start, end) pairs one after
 * the other, or undefined when the bytes are not plainly an array (whose reading is then left to
 * JSON.parse of the whole). A leading byte order mark is skipped, as decoding drops it. The
 * elements themselves are not checked: each is parsed on its own afterwards.
 */
export function arrayElementBounds(bytes: Uint8Array): Uint32Array<ArrayBuffer> | undefined {
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0
  while (i < bytes.length && isSpace(bytes[i])) i++
  if (bytes[i] !== OPEN_BRACKET) return undefined
  i++
  const bounds = new Bounds()
  let depth = 0
  let start = -1
  for (; i < bytes.length; i++) {
    const c = bytes[i]
    if (c === QUOTE) {
      if (start < 0) start = i
      const end = stringEnd(bytes, i)
      if (end < 0) return undefined
      i = end - 1
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      if (start < 0) start = i
      depth++
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (depth === 0) {
        if (c !== CLOSE_BRACKET) return undefined
        if (start >= 0) bounds.add(start, i, bytes)
        else if (bounds.count > 0) return undefined
        // Only white space may follow the array.
        for (let j = i + 1; j < bytes.length; j++) if (!isSpace(bytes[j])) return undefined
        return bounds.done()
      }
      depth--
    } else if (c === COMMA && depth === 0) {
      if (start < 0) return undefined
      bounds.add(start, i, bytes)
      start = -1
    } else if (start < 0 && !isSpace(c)) {
      start = i
    }
  }
  return undefined
}
