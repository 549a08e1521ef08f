import { useEffect, useState } from 'react'

// The task page draws its upper rows first and the rest once that frame is on the screen, so a
// tap shows the task at once and the sections below the fold follow a moment later.

/** Runs `then` in the task after the next frame's paint; answers its cancelling. */
export function afterNextPaint(then: () => void): () => void {
  // A hidden document draws no frames: nothing is gained by waiting for one.
  if (typeof requestAnimationFrame === 'undefined' || document.visibilityState === 'hidden') {
    then()
    return () => {}
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/** False while the page's first frame is being drawn; true from the task after its paint. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false)
  useEffect(() => afterNextPaint(() => setAfter(true)), [])
  return after
}
