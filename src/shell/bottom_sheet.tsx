import { useRef, useState, type PointerEvent, type ReactNode } from 'react'
import { Box, Drawer } from '@mui/material'
import { MaterialColors } from './globals.ts'
import { navigatorKey, useRoute } from './navigator.tsx'
import { dragSheet, releaseSheet, sheetHeights, type SheetHeights } from './bottom_sheet_drag.ts'

// The app's modal bottom sheet, on the root navigator as a 'sheet' route:
//   openBottomSheet(<Content />, { initial: 0.75, min: 0.3, max: 0.9 })
// opens at `initial` of the window's height; its handle drags it between `min` and `max`, and a drag
// (or fling) down past `min` closes it, as do Back and a tap outside. The content scrolls inside
// and closes the sheet with a value through useRoute().close(value); the promise resolves with it.

export interface BottomSheetOptions extends Partial<SheetHeights> {
  /** False: neither Back, a tap outside nor a drag closes the sheet. */
  dismissible?: boolean
}

interface Drag {
  pointer: number
  startY: number
  start: number
  lastY: number
  lastT: number
  /** px/s, positive downwards, from the last two moves. */
  speed: number
}

export function BottomSheet({ children, ...options }: BottomSheetOptions & { children: ReactNode }) {
  const route = useRoute()
  const [h] = useState(() => sheetHeights(options))
  const [height, setHeight] = useState(h.initial)
  const [below, setBelow] = useState(0)
  const drag = useRef<Drag | undefined>(undefined)
  const dismissible = (options.dismissible ?? true) && route?.dismissible !== false

  const moved = (e: PointerEvent<HTMLElement>, d: Drag) => (d.startY - e.clientY) / window.innerHeight

  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      e.currentTarget.setPointerCapture(e.pointerId)
      drag.current = { pointer: e.pointerId, startY: e.clientY, start: height, lastY: e.clientY, lastT: e.timeStamp, speed: 0 }
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const d = drag.current
      if (d === undefined || d.pointer !== e.pointerId) return
      const dt = e.timeStamp - d.lastT
      if (dt > 0) d.speed = ((e.clientY - d.lastY) / dt) * 1000
      d.lastY = e.clientY
      d.lastT = e.timeStamp
      const at = dragSheet(h, d.start, moved(e, d))
      setHeight(at.height)
      setBelow(dismissible ? at.below : 0)
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const d = drag.current
      if (d === undefined || d.pointer !== e.pointerId) return
      drag.current = undefined
      // A pause before lifting the finger is no fling.
      const speed = e.timeStamp - d.lastT > 100 ? 0 : d.speed
      const outcome = releaseSheet(h, d.start, moved(e, d), speed)
      setBelow(0)
      if (outcome === 'close' && dismissible) route?.close()
      else setHeight(outcome === 'close' ? h.min : outcome)
    },
    onPointerCancel: () => {
      drag.current = undefined
      setBelow(0)
    },
  }

  return (
    <Drawer
      anchor="bottom"
      open={route?.visible ?? true}
      onClose={() => {
        if (dismissible) route?.close()
      }}
      slotProps={{
        paper: {
          'data-testid': 'bottom-sheet',
          style: { height: `${height * 100}vh`, transform: below > 0 ? `translateY(${below * 100}vh)` : undefined },
          sx: { display: 'flex', flexDirection: 'column', overflow: 'hidden', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
        } as object,
      }}
    >
      <Box
        aria-label="Drag to resize"
        data-testid="sheet-handle"
        {...handlers}
        sx={{ flex: 'none', display: 'flex', justifyContent: 'center', py: '10px', touchAction: 'none', cursor: 'ns-resize' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: MaterialColors.grey300 }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Drawer>
  )
}

/** Opens `content` in a bottom sheet; resolves with the value it was closed with (undefined when dragged or tapped away). */
export function openBottomSheet<T = unknown>(content: ReactNode, options: BottomSheetOptions = {}): Promise<T | undefined> {
  return navigatorKey.push<T>(<BottomSheet {...options}>{content}</BottomSheet>, {
    kind: 'sheet',
    dismissible: options.dismissible ?? true,
  })
}
