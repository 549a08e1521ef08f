import { useEffect, useRef } from 'react'

// A single tap and a double tap on the same element, told apart: the single one waits to see
// whether a second tap follows.

export const DOUBLE_TAP_MS = 300

/** A click handler that runs `onTap` or `onDoubleTap`; a pending tap is dropped with the element. */
export function useTaps(onTap: () => void, onDoubleTap: () => void): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const handlers = useRef({ onTap, onDoubleTap })
  handlers.current = { onTap, onDoubleTap }
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current)
    },
    [],
  )
  return () => {
    if (timer.current !== undefined) {
      clearTimeout(timer.current)
      timer.current = undefined
      handlers.current.onDoubleTap()
      return
    }
    timer.current = setTimeout(() => {
      timer.current = undefined
      handlers.current.onTap()
    }, DOUBLE_TAP_MS)
  }
}
