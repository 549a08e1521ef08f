import { useCallback, useSyncExternalStore } from 'react'
import type { ChangeNotifier } from '../model/change_listeners.ts'

export { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

/** Re-renders the component whenever the model notifies its listeners; answers the model. */
export function useModel<M extends ChangeNotifier>(model: M): M {
  const subscribe = useCallback((listener: () => void) => model.subscribe(listener), [model])
  const getSnapshot = useCallback(() => model.version, [model])
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot)
  return model
}
