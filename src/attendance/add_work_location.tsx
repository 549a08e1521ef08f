/*
 * Lets the user pick a point by moving the map beneath a marker that is kept at its centre, and
 * closes the page with that point. Camera events go to a follower object, which records every new
 * centre but passes it to React state at a limited rate, and that state places the marker. A
 * search moves the map itself and then writes the place's point into both the follower and the
 * state. "Next" takes the point from the follower, because the drawn state may lag behind it.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Box, Card, CardActionArea, DialogContent, DialogTitle, Fab, List, ListItemButton, ListItemText, TextField, Typography } from '@mui/material'
import SearchIcon from '@mui/icons-material/Search'
import { WorkplaceInfo, type LatLngLike } from '../model/work_location.ts'
import { getPlaces, type PlacePrediction } from '../platform/places.ts'
import { RouteDialog, showDialog, useRoute } from '../shell/navigator.tsx'
import { getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import type { MapHandle, MapMarker } from './map_view.tsx'

// Choosing a work location on a map: the marker stays at the map's centre, and a place search
// moves the map to a place. "Next" closes the page with the point and a snapshot of the map.

const MapView = lazy(() => import('./map_view.tsx'))

/**
 * Both the map's first centre and the follower's start, so pressing "Next" without touching the
 * map returns exactly the point on show.
 */
export const initialLatLng: LatLngLike = { lat: 28.6143, lng: 77.1994 }

/** Marker redraws while the map moves are at most this often. */
export const REFRESH_EVERY_MS = 199

/**
 * Keeps the chosen point at the map's centre while the camera moves, redrawing at most every
 * 199 ms during a move and once when it comes to rest; nothing while moving to a found place.
 */
export class CenterFollower {
  /**
   * Updated on every move, even when the redraw is skipped, so it can be ahead of the marker on
   * screen.
   */
  currentLatLng: LatLngLike
  cameraMoving = false
  movingToPlace = false
  private lastRefreshMs: number

  constructor(
    start: LatLngLike,
    private readonly refresh: (at: LatLngLike) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.currentLatLng = start
    this.lastRefreshMs = now()
  }

  onMoveStart(): void {
    this.cameraMoving = true
  }

  /**
   * The comparison is strict: after a redraw at 1000 ms, a move at 1199 ms is only recorded and
   * one at 1200 ms redraws. The clock restarts even when the redraw is held back by a move to a
   * place.
   */
  onMove(center: LatLngLike): void {
    this.currentLatLng = center
    if (this.now() - this.lastRefreshMs > REFRESH_EVERY_MS) {
      this.doRefresh()
      this.lastRefreshMs = this.now()
    }
  }

  /**
   * Draws the last position, which the rate limit may have skipped. An end without a start before
   * it is ignored.
   */
  onMoveEnd(): void {
    if (!this.cameraMoving) return
    this.doRefresh()
    this.cameraMoving = false
  }

  private doRefresh(): void {
    if (!this.movingToPlace) this.refresh(this.currentLatLng)
  }
}

function PlaceSearchDialog() {
  const route = useRoute()
  const [query, setQuery] = useState('')
  const [predictions, setPredictions] = useState<PlacePrediction[]>([])
  useEffect(() => {
    // A blank query empties the list without asking the place service.
    if (query.trim() === '') {
      setPredictions([])
      return
    }
    // Belongs to this query alone. Once the text changes or the dialog closes, the cleanup clears
    // it, so a slow answer to an older query cannot replace newer predictions.
    let alive = true
    getPlaces()
      .autocomplete(query)
      .then(
        (list) => alive && setPredictions(list),
        (e: unknown) => console.debug('Error while getting places: ' + (e instanceof Error ? e.message : String(e))),
      )
    return () => {
      alive = false
    }
  }, [query])
  return (
    <RouteDialog fullWidth>
      <DialogTitle>Search</DialogTitle>
      <DialogContent>
        <TextField autoFocus fullWidth placeholder="Search" value={query} onChange={(e) => setQuery(e.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Search' } }} />
        <List>
          {predictions.map((p) => (
            <ListItemButton key={p.placeId} onClick={() => route?.close(p)}>
              <ListItemText primary={p.description} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </RouteDialog>
  )
}

export function AddWorkLocation() {
  const route = useRoute()
  const [shownAt, setShownAt] = useState<LatLngLike>(initialLatLng)
  const [searchLabel, setSearchLabel] = useState('Rashtrapati Bhavan')
  // Made once, so the marker keeps its identity while its position changes.
  const [markerId] = useState(() => String(Date.now()))
  // Kept in a ref because nothing on screen depends on it; it is read only when the page closes.
  const place = useRef<{ placeId?: string; placeDesc?: string }>({})
  const map = useRef<MapHandle | undefined>(undefined)
  // One follower for the life of the page. It can hold on to setShownAt because React keeps a
  // state setter the same across renders.
  const [follower] = useState(() => new CenterFollower(initialLatLng, setShownAt))

  const markers = useMemo<MapMarker[]>(() => [{ id: markerId, position: shownAt }], [markerId, shownAt])
  // Keeps the same identity on every render, so a redraw of the marker does not hand the map a new
  // callback.
  const onReady = useCallback((h: MapHandle) => {
    map.current = h
  }, [])

  const search = async () => {
    const choice = await showDialog<PlacePrediction>(<PlaceSearchDialog />)
    // A search closed without a choice, or a place lacking an id or a description, changes
    // nothing.
    if (choice === undefined || choice.placeId === '' || choice.description === '') return
    place.current = { placeId: choice.placeId, placeDesc: choice.description }
    let point: LatLngLike | undefined
    try {
      point = (await getPlaces().details(choice.placeId)).location
    } catch (e) {
      console.debug('Error while getting places: ' + (e instanceof Error ? e.message : String(e)))
      return
    }
    if (point === undefined) return
    // Built only to turn the service's location into the coordinate form the map uses; this object
    // is then discarded.
    const at = new WorkplaceInfo(point, undefined, undefined, undefined).latLng
    // Must be set before the move starts, or the camera events along the way would redraw the
    // marker at points in between.
    follower.movingToPlace = true
    try {
      await map.current?.moveTo(at, 14, false)
      setSearchLabel(choice.description)
      // Camera events during the move have overwritten this with the centres they reported, so the
      // place's exact point is put back. If the map is not ready, the move is skipped and the
      // point is still taken.
      follower.currentLatLng = at
      setShownAt(at)
    } finally {
      // Cleared even when the move fails; otherwise the marker would stop following the map from
      // then on.
      follower.movingToPlace = false
    }
  }

  const next = async () => {
    // Undefined while the map has not reported ready; the page then closes with the point but no
    // picture. The point is read after this wait, so it is the latest one.
    const snapshot = await map.current?.snapshot()
    const { placeId, placeDesc } = place.current
    route?.close(new WorkplaceInfo(follower.currentLatLng, snapshot, placeId, placeDesc))
  }

  return (
    <WrapForWeb>
      {getAppBar('Add a Work Location')}
      <Box sx={{ position: 'relative', height: 'calc(100vh - 64px)' }}>
        <Suspense fallback={null}>
          <MapView
            center={initialLatLng}
            zoom={14}
            markers={markers}
            height="100%"
            onMoveStart={() => follower.onMoveStart()}
            onMove={(c) => follower.onMove(c)}
            onMoveEnd={() => follower.onMoveEnd()}
            onReady={onReady}
          />
        </Suspense>
        <Card sx={{ position: 'absolute', top: 10, left: 20, right: 20, zIndex: 1000 }}>
          <CardActionArea onClick={() => void search()} sx={{ display: 'flex', justifyContent: 'space-between', p: 1.5 }} aria-label="Search place">
            <Typography sx={{ fontSize: 18 }}>{searchLabel}</Typography>
            <SearchIcon />
          </CardActionArea>
        </Card>
        <Fab variant="extended" color="secondary" onClick={() => void next()} sx={{ position: 'absolute', bottom: 16, right: 16, zIndex: 1000 }}>
          Next
        </Fab>
      </Box>
    </WrapForWeb>
  )
}
