import { useEffect, useState } from 'react'

// The task page draws its upper rows first and the rest once that frame is on the screen, so a
// tap shows the task at once and the sections below the fold follow a moment later.

/** False while the page's first frame is being drawn; true from the task after its paint. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false)
  useEffect(() => {
    // A hidden document draws no frames: nothing is gained by waiting for one.
    if (typeof requestAnimationFrame === 'undefined' || document.visibilityState === 'hidden') {
      setAfter(true)
      return
    }
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0)
    })
    return () => {
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [])
  return after
}
