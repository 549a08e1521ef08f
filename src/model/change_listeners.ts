// The listener set of a change-notifying class: view models and stores notify after every change,
// and pages redraw through the shell's useModel.

/** What a view model offers to React: a listener set and a version that moves on every notification. */
export interface ChangeNotifier {
  subscribe(listener: () => void): () => void
  readonly version: number
}

/** The listener set of a change-notifying model. */
export class ChangeListeners implements ChangeNotifier {
  private listeners = new Set<() => void>()
  private _version = 0

  get version(): number {
    return this._version
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  notify(): void {
    this._version++
    for (const l of [...this.listeners]) l()
  }
}
