// The app's injection points: objects of functions whose defaults let their own layer run alone
// (in unit tests), filled with what only the shell has at start-up (src/shell/wiring.tsx). Each is
// made through `injectionPoint`, which keeps a copy of its defaults, so that a test can put every
// one back at once without importing them all.

const made: { target: object; defaults: object }[] = []

/** Declares an injection point; answers the object itself. */
export function injectionPoint<T extends object>(defaults: T): T {
  made.push({ target: defaults, defaults: { ...defaults } })
  return defaults
}

/**
 * Fills in defaults from a module that comes later in the same layer (one the object's own module
 * cannot import without a cycle); they count as defaults from then on.
 */
export function fillDefaults<T extends object>(point: T, fill: Partial<T>): void {
  Object.assign(point, fill)
  const entry = made.find((m) => m.target === point)
  if (entry !== undefined) Object.assign(entry.defaults, fill)
}

/** Puts every injection point loaded so far back to its defaults. */
export function restorePortDefaults(): void {
  for (const { target, defaults } of made) {
    const t = target as Record<string, unknown>
    for (const key of Object.keys(t)) if (!(key in defaults)) delete t[key]
    Object.assign(t, defaults)
  }
}
