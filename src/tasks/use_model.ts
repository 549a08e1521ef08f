import { useCallback, useSyncExternalStore } from 'react'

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

/** Re-renders the component whenever the model notifies its listeners; answers the model. */
export function useModel<M extends ChangeNotifier>(model: M): M {
  const subscribe = useCallback((listener: () => void) => model.subscribe(listener), [model])
  const getSnapshot = useCallback(() => model.version, [model])
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot)
  return model
}
