// The stand-in server's idea of now, read by every rule that depends on the time (today's date,
// missed deadlines, stamps). A test pins it to the instant it pins the browser's clock at, so
// that both sides agree on the day and the deadline; from there it runs on as a real clock does.

let offset = 0

export function serverNow(): number {
  return Date.now() + offset
}

/** Moves the clock to `ms` and lets it run on from there; undefined: back to the real time. */
export function setServerNow(ms: number | undefined): void {
  offset = ms === undefined ? 0 : ms - Date.now()
}
