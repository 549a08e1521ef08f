import { useEffect, useMemo } from 'react'
import { Box } from '@mui/material'
import L from 'leaflet'
import { MapContainer, Marker, Popup, TileLayer, useMap, useMapEvents } from 'react-leaflet'
import 'leaflet/dist/leaflet.css'
import markerIcon from 'leaflet/dist/images/marker-icon.png'
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png'
import markerShadow from 'leaflet/dist/images/marker-shadow.png'
import type { LatLngBounds, LatLngLike } from '../model/work_location.ts'
import { settings } from '../settings.ts'

// The map of the attendance pages, loaded as its own chunk: markers with an optional own icon
// and info window, fitting a box, following the camera, and a snapshot of what is shown.
// Import it lazily; the types below may be imported anywhere.

export interface MapMarkerIcon {
  url: string
  width: number
  height: number
}

export interface MapMarker {
  id: string
  position: LatLngLike
  /** The map's default marker when none. */
  icon?: MapMarkerIcon
  /** Shown in an info window when the marker is tapped. */
  info?: string
  /** Markers with a higher one are drawn over the others. */
  zIndex?: number
}

export interface MapHandle {
  moveTo(center: LatLngLike, zoom: number, animate: boolean): Promise<void>
  fitBounds(bounds: LatLngBounds, padding: number): void
  /** Opens the info window of the marker with the id. */
  openInfo(id: string): void
  center(): LatLngLike
  /** A PNG of the map as shown; none when the browser refuses to draw it (foreign tiles). */
  snapshot(): Promise<Blob | undefined>
}

export interface MapViewProps {
  center: LatLngLike
  zoom: number
  markers: readonly MapMarker[]
  height: number | string
  /** Fitted once the map is ready and whenever it changes. */
  bounds?: LatLngBounds
  boundsPadding?: number
  /** False: the map ignores touches. */
  interactive?: boolean
  onMoveStart?: () => void
  onMove?: (center: LatLngLike) => void
  onMoveEnd?: () => void
  onReady?: (handle: MapHandle) => void
  onMarkerClick?: (id: string) => void
}

const defaultIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
})

function leafletIcon(icon: MapMarkerIcon | undefined): L.Icon {
  if (icon === undefined) return defaultIcon
  // Anchored at the bottom centre, where a pin points.
  return L.icon({ iconUrl: icon.url, iconSize: [icon.width, icon.height], iconAnchor: [icon.width / 2, icon.height] })
}

function Events({ onMoveStart, onMove, onMoveEnd }: Pick<MapViewProps, 'onMoveStart' | 'onMove' | 'onMoveEnd'>) {
  const map = useMapEvents({
    movestart: () => onMoveStart?.(),
    move: () => {
      const c = map.getCenter()
      onMove?.({ lat: c.lat, lng: c.lng })
    },
    moveend: () => onMoveEnd?.(),
  })
  return null
}

function toLeafletBounds(bounds: LatLngBounds): L.LatLngBounds {
  return L.latLngBounds([bounds.southWest.lat, bounds.southWest.lng], [bounds.northEast.lat, bounds.northEast.lng])
}

function FitBounds({ bounds, padding }: { bounds: LatLngBounds | undefined; padding: number }) {
  const map = useMap()
  useEffect(() => {
    if (bounds === undefined) return
    map.fitBounds(toLeafletBounds(bounds), { padding: [padding, padding], animate: false, maxZoom: 18 })
  }, [map, bounds, padding])
  return null
}

function Ready({ onReady }: { onReady: ((h: MapHandle) => void) | undefined }) {
  const map = useMap()
  useEffect(() => {
    if (!onReady) return
    onReady({
      moveTo: (center, zoom, animate) =>
        new Promise<void>((resolve) => {
          const here = map.getCenter()
          if (here.lat === center.lat && here.lng === center.lng && map.getZoom() === zoom) {
            resolve()
            return
          }
          map.once('moveend', () => resolve())
          map.setView([center.lat, center.lng], zoom, { animate })
        }),
      fitBounds: (bounds, padding) => map.fitBounds(toLeafletBounds(bounds), { padding: [padding, padding], maxZoom: 18 }),
      openInfo: (id) => {
        map.eachLayer((layer) => {
          if (layer instanceof L.Marker && layer.options.title === id) layer.openPopup()
        })
      },
      center: () => {
        const c = map.getCenter()
        return { lat: c.lat, lng: c.lng }
      },
      snapshot: async () => {
        try {
          const { toBlob } = await import('html-to-image')
          return (await toBlob(map.getContainer(), { cacheBust: false })) ?? undefined
        } catch (e) {
          console.debug('map snapshot not taken: ' + String(e))
          return undefined
        }
      },
    })
  }, [map, onReady])
  return null
}

export default function MapView(props: MapViewProps) {
  const interactive = props.interactive ?? true
  const icons = useMemo(() => props.markers.map((m) => leafletIcon(m.icon)), [props.markers])
  return (
    <Box sx={{ height: props.height, width: '100%', position: 'relative' }} data-testid="map">
      <MapContainer
        center={[props.center.lat, props.center.lng]}
        zoom={props.zoom}
        style={{ height: '100%', width: '100%' }}
        dragging={interactive}
        touchZoom={interactive}
        doubleClickZoom={interactive}
        scrollWheelZoom={interactive}
        boxZoom={interactive}
        keyboard={interactive}
        zoomControl={interactive}
        attributionControl={false}
      >
        <TileLayer url={settings.mapTilesUrl} />
        {props.markers.map((m, i) => (
          <Marker
            key={m.id}
            position={[m.position.lat, m.position.lng]}
            icon={icons[i]}
            title={m.id}
            alt={m.id}
            zIndexOffset={m.zIndex ?? 0}
            interactive={m.info !== undefined || props.onMarkerClick !== undefined}
            eventHandlers={props.onMarkerClick ? { click: () => props.onMarkerClick?.(m.id) } : undefined}
          >
            {m.info !== undefined && <Popup>{m.info}</Popup>}
          </Marker>
        ))}
        <FitBounds bounds={props.bounds} padding={props.boundsPadding ?? 0} />
        <Events onMoveStart={props.onMoveStart} onMove={props.onMove} onMoveEnd={props.onMoveEnd} />
        <Ready onReady={props.onReady} />
      </MapContainer>
    </Box>
  )
}
