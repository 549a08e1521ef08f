import { useEffect, useRef, useState, type ReactNode } from 'react'
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward'
import CheckIcon from '@mui/icons-material/Check'
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline'
import RefreshIcon from '@mui/icons-material/Refresh'

// Pull-down refresh for a scroller we do not own (the virtualized list's): a pull that starts
// at the top and goes far enough runs the refresh. Touch, mouse and pen all pull. The touch
// listeners are passive, so a finger scrolling the list never waits for the page's script: the
// scroller's overscroll-behavior (.q-list) keeps the browser's own pull effects out of the way,
// and a pull at the top has nothing to scroll that it would have to hold back.

export type PullPhase = 'idle' | 'pulling' | 'refreshing' | 'done' | 'failed'

/** How far the finger travels before a release refreshes, and how far the indicator follows. */
const TRIGGER = 60
const MAX_PULL = 110
/** The finger moves twice as far as the indicator, as pull controls usually feel. */
const RESISTANCE = 0.5
const DONE_MS = 600
const FAILED_MS = 1500

export interface PullToRefreshProps {
  scroller: HTMLElement | null
  /** Resolves true when the refresh succeeded. */
  onRefresh: () => Promise<boolean>
  children: ReactNode
  /** Shown beside the tick when a refresh succeeded. */
  doneText?: string
}

export function PullToRefresh({ scroller, onRefresh, children, doneText = 'Refreshed' }: PullToRefreshProps) {
  const [phase, setPhase] = useState<PullPhase>('idle')
  const [distance, setDistance] = useState(0)
  const phaseRef = useRef<PullPhase>('idle')
  const refresh = useRef(onRefresh)
  refresh.current = onRefresh
  // A refresh outlives the scroller it was pulled on: the list is rebuilt under a new key meanwhile.
  const mounted = useRef(true)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
      if (timer.current !== undefined) clearTimeout(timer.current)
    }
  }, [])

  useEffect(() => {
    if (scroller === null) return
    let startY: number | undefined
    let pulled = 0
    let swallowClick = false

    const set = (p: PullPhase, d: number) => {
      if (!mounted.current) return
      phaseRef.current = p
      setPhase(p)
      setDistance(d)
    }
    const busy = () => phaseRef.current === 'refreshing' || phaseRef.current === 'done' || phaseRef.current === 'failed'

    const begin = (y: number) => {
      if (busy() || scroller.scrollTop > 0) return
      startY = y
      pulled = 0
    }
    /** True while the gesture is a pull. */
    const move = (y: number): boolean => {
      if (startY === undefined) return false
      const dy = y - startY
      if (dy <= 0 || scroller.scrollTop > 0) {
        if (pulled > 0) set('idle', 0)
        startY = undefined
        pulled = 0
        return false
      }
      pulled = Math.min(dy * RESISTANCE, MAX_PULL)
      set('pulling', pulled)
      return true
    }
    const end = () => {
      if (startY === undefined) return
      startY = undefined
      const far = pulled >= TRIGGER
      swallowClick = pulled > 5
      pulled = 0
      if (!far) {
        set('idle', 0)
        return
      }
      set('refreshing', TRIGGER)
      void refresh
        .current()
        .catch(() => false)
        .then((ok) => {
          set(ok ? 'done' : 'failed', TRIGGER)
          timer.current = setTimeout(() => set('idle', 0), ok ? DONE_MS : FAILED_MS)
        })
    }

    const onTouchMove = (e: TouchEvent) => {
      move(e.touches[0].clientY)
    }
    // A touch's events all go to the element it began on, also once the list has replaced that
    // row; a row taken out of the page passes nothing on, so the rest of the touch is heard on it.
    let touched: EventTarget | null = null
    const onTouchEnd = () => {
      forgetTouched()
      end()
    }
    const forgetTouched = () => {
      touched?.removeEventListener('touchmove', onTouchMove as EventListener)
      touched?.removeEventListener('touchend', onTouchEnd)
      touched?.removeEventListener('touchcancel', onTouchEnd)
      touched = null
    }
    const onTouchStart = (e: TouchEvent) => {
      forgetTouched()
      touched = e.target
      touched?.addEventListener('touchmove', onTouchMove as EventListener, { passive: true })
      touched?.addEventListener('touchend', onTouchEnd, { passive: true })
      touched?.addEventListener('touchcancel', onTouchEnd, { passive: true })
      begin(e.touches[0].clientY)
    }
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return
      begin(e.clientY)
    }
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch') return
      // A mouse pull selects no text on its way (pointer events never hold up scrolling).
      if (move(e.clientY)) e.preventDefault()
    }
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end()
    }
    // A pull that ends over a row must not also open it.
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return
      swallowClick = false
      e.stopPropagation()
      e.preventDefault()
    }

    scroller.addEventListener('touchstart', onTouchStart, { passive: true })
    scroller.addEventListener('pointerdown', onPointerDown)
    window.addEventListener('pointermove', onPointerMove)
    window.addEventListener('pointerup', onPointerUp)
    scroller.addEventListener('click', onClick, true)
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart)
      forgetTouched()
      scroller.removeEventListener('pointerdown', onPointerDown)
      window.removeEventListener('pointermove', onPointerMove)
      window.removeEventListener('pointerup', onPointerUp)
      scroller.removeEventListener('click', onClick, true)
    }
  }, [scroller])

  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div
        data-testid="pull-indicator"
        data-phase={phase}
        aria-live="polite"
        style={{
          height: distance,
          overflow: 'hidden',
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          fontSize: 14,
        }}
      >
        {phase === 'pulling' && <ArrowDownwardIcon style={{ color: distance >= TRIGGER ? '#1B5E20' : 'grey' }} />}
        {phase === 'refreshing' && <RefreshIcon className="q-spin" />}
        {phase === 'done' && (
          <>
            <CheckIcon style={{ color: 'green' }} />
            <span>{doneText}</span>
          </>
        )}
        {phase === 'failed' && <ErrorOutlineIcon style={{ color: 'red' }} />}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{children}</div>
    </div>
  )
}
