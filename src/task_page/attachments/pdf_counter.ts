/** "<page>/<count>", or "..." while either is not known yet. */
export function pageCounter(current: number | undefined, count: number | undefined): string {
  return current === undefined || count === undefined ? '...' : `${current}/${count}`
}
