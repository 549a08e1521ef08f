import { lazy, Suspense, useCallback, useEffect, useMemo, useState } from 'react'
import { Box, CircularProgress } from '@mui/material'
import type { UserMeta } from '../model/user_meta.ts'
import { headerDate } from '../shell/formatting.ts'
import { getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { useModel } from '../shell/use_model.ts'
import { initialLatLng } from './add_work_location.tsx'
import { LiveLocationModel, LIVE_ZOOM } from './live_location_model.ts'
import type { MapHandle, MapMarker } from './map_view.tsx'

// One member's positions of one day on a map, fetched again every 30 seconds while the page is
// open; the newest sample shows the live icon while it is fresh.

const MapView = lazy(() => import('./map_view.tsx'))

export const LIVE_ICON = { url: 'assets/images/google_maps_location_icon.png', width: 50, height: 70 }

export interface LiveLocationProps {
  user: UserMeta
  /** yyyymmdd */
  date: number
}

export function LiveLocation({ user, date }: LiveLocationProps) {
  const [model] = useState(() => new LiveLocationModel(date, user.userId))
  useModel(model)
  useEffect(() => {
    let alive = true
    const icon = new Image()
    icon.src = LIVE_ICON.url
    icon.decode().then(
      () => alive && model.setLiveIconLoaded(),
      (e: unknown) => console.debug('live icon not loaded: ' + String(e)),
    )
    model.start()
    return () => {
      alive = false
      model.stop()
    }
  }, [model])

  const markers = useMemo<MapMarker[]>(
    () => model.markers.map((m) => ({ id: m.id, position: m.position, info: m.info, icon: m.live ? LIVE_ICON : undefined, zIndex: m.live ? 1000 : 0 })),
    [model.markers],
  )
  // Stable, so a redraw does not count as the map getting ready again.
  const onReady = useCallback((h: MapHandle) => model.attachMap(h), [model])
  const height = 'calc(100vh - 64px)'
  return (
    <WrapForWeb>
      {getAppBar(`${user.getNameOrPhone()}: ${headerDate(date)}`)}
      <Suspense
        fallback={
          <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        }
      >
        <MapView center={initialLatLng} zoom={LIVE_ZOOM} markers={markers} height={height} onReady={onReady} />
      </Suspense>
    </WrapForWeb>
  )
}
