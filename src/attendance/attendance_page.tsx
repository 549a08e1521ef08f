/*
 * Shows the marking tab and connects its model to the platform. On mount the page builds a model
 * around ports for location, camera, dialogs and page closing, starts location tracking and set-up
 * side by side, and closes the model on unmount. The view redraws as the model changes: first the
 * live preview, then the photo and map in its place. What to show is read from the model's flags,
 * and button presses go back to it, so the components decide no attendance rules themselves.
 */
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react'
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material'
import RefreshIcon from '@mui/icons-material/Refresh'
import { GoogleMapUtil } from '../model/work_location.ts'
import { getCameraPreview } from '../platform/camera_preview.ts'
import { getLocation } from '../platform/location.ts'
import { alertForInformation, pop, showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { sendStackOnError } from '../shell/error_reporting.ts'
import { prominentDisclosureForAndroid } from '../shell/permission_disclosure.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { useModel } from '../shell/use_model.ts'
import { AttendancePageModel, type AttendancePorts } from './attendance_page_model.ts'
import { ContinuousLocationAndroid2 } from './continous_location_2.ts'
import type { MapMarker } from './map_view.tsx'
import { permittedLocations } from './work_location_calls.ts'
import { logFailure } from '../model/exceptions.ts'

// The marking tab: the live camera, then the photo with a map of where it was taken and the
// nearest permitted location, and the Punch-In button when the member is close enough.

const MapView = lazy(() => import('./map_view.tsx'))

/**
 * Marks the member's own position. The work location's marker is given no icon, which tells the
 * two apart.
 */
export const MARKER_ICON = { url: 'assets/images/google_maps_location_icon.png', width: 40, height: 56 }

/** An object URL of the blob for as long as the element shows it. */
function useObjectUrl(blob: Blob | undefined): string | undefined {
  // Memoised on the blob so that a redraw reuses the URL. Creating one per render would leave the
  // earlier ones holding the photo in memory.
  const url = useMemo(() => (blob ? URL.createObjectURL(blob) : undefined), [blob])
  // The cleanup runs when the URL changes or the element unmounts, so each URL is released after
  // its last use and a retake does not pile up photos.
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url)
  }, [url])
  return url
}

/**
 * The map appears once there is a fix, and the photo once there is one. The too-far notice has its
 * own flag and can stand beside both.
 */
function PhotoAndMap({ model }: { model: AttendancePageModel }) {
  const photoUrl = useObjectUrl(model.photo)
  const fix = model.position
  const nearest = model.nearestLocation
  // Rebuilt only when the fix or the nearest location changes, so unrelated redraws hand the map
  // the same array. Without permitted locations the list holds just the member's marker.
  const markers = useMemo<MapMarker[]>(() => {
    const list: MapMarker[] = []
    if (fix) list.push({ id: '-2', position: { lat: fix.latitude, lng: fix.longitude }, icon: MARKER_ICON })
    if (nearest) list.push({ id: '-1', position: nearest.info.latLng })
    return list
  }, [fix, nearest])
  // Depends on the identity of the markers array, so the memo above also keeps the bounds stable
  // between redraws.
  const bounds = useMemo(() => GoogleMapUtil.bounds(markers), [markers])
  const third = '33vh'
  return (
    <>
      {photoUrl && <Box component="img" src={photoUrl} alt="Attendance photo" sx={{ height: third, objectFit: 'contain', width: '100%' }} />}
      {fix && (
        <Suspense fallback={<Box sx={{ height: third }} />}>
          <MapView
            center={{ lat: fix.latitude, lng: fix.longitude }}
            zoom={14}
            markers={markers}
            height={third}
            bounds={bounds}
            boundsPadding={50}
            interactive={false}
          />
        </Suspense>
      )}
      {model.showTooFar && (
        <Box role="alert" sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontStyle: 'italic' }}>Too far. Please get closer to location and try again</Typography>
          <Button variant="contained" onClick={() => pop()}>
            Go Back
          </Button>
        </Box>
      )}
    </>
  )
}

/**
 * Subscribes to the model, so its changes redraw this view and the photo part beneath it. The host
 * ref comes from the page because the model's ports read it as well.
 */
function MarkingView({ model, hostRef }: { model: AttendancePageModel; hostRef: React.RefObject<HTMLDivElement | null> }) {
  useModel(model)
  // One handler serves both captions of the button; the model decides what a press does in its
  // present state. The final catch logs the failure, so no rejected promise is left unhandled.
  const press = () => void sendStackOnError(() => model.onButton()).catch(logFailure('marking: '))
  const switchCamera = () => void sendStackOnError(() => model.switchCamera()).catch(logFailure('switching camera: '))
  return (
    <Box sx={{ overflowY: 'auto', pb: '120px' }}>
      {!model.pictureTaken && model.cameraLoading && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 4 }}>
          <CircularProgress />
          <Typography>Loading Location and Camera</Typography>
        </Box>
      )}
      {/* The preview stays mounted under the photo, so a retake needs no new camera. */}
      <Box
        ref={hostRef}
        sx={{ height: '70vh', width: '100%', display: model.pictureTaken ? 'none' : 'block', background: 'transparent' }}
      />
      {model.pictureTaken && <PhotoAndMap model={model} />}
      {model.showButtons && (
        <Box sx={{ position: 'fixed', bottom: 16, left: 0, right: 0, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 3 }}>
          <Button
            variant="contained"
            onClick={press}
            sx={{ width: 96, height: 96, borderRadius: '50%', background: '#fff', color: '#000', '&:hover': { background: '#eee' } }}
          >
            {model.canPunchIn ? 'Punch-In' : 'Click'}
          </Button>
          <IconButton aria-label="Switch camera" onClick={switchCamera}>
            <RefreshIcon sx={{ fontSize: 70, color: '#fff', filter: 'drop-shadow(0 0 2px #000)' }} />
          </IconButton>
        </Box>
      )}
    </Box>
  )
}

/**
 * Owns the model's lifetime: one model per mount, created in the effect and closed by its cleanup.
 */
export function AttendancePage() {
  const hostRef = useRef<HTMLDivElement | null>(null)
  const [model, setModel] = useState<AttendancePageModel>()
  useEffect(() => {
    const ports: AttendancePorts = {
      location: getLocation(),
      camera: getCameraPreview(),
      disclosure: (kind) => prominentDisclosureForAndroid(kind),
      information: (title, text) => alertForInformation(title, text),
      snackbar: showSnackBar,
      progress: (caption, op) => showCircularProgressWithFunc(caption, false, op),
      closePage: () => pop(),
      // Read when the model asks and not captured here, because the element changes: the
      // placeholder box of the first render gives way to the one inside MarkingView.
      previewHost: () => hostRef.current,
      permittedLocations,
    }
    const m = new AttendancePageModel(ports)
    setModel(m)
    // Not awaited, so a failure to start tracking is logged and marking goes on without it.
    ContinuousLocationAndroid2.start().catch(logFailure('location tracking not started: '))
    sendStackOnError(() => m.init()).catch(logFailure('attendance set-up: '))
    // Leaving the tab can happen while set-up is still waiting for a fix or a permission. Closing
    // tells the model so, and no camera is opened afterwards.
    return () => m.close()
  }, [])
  // Effects run after the first render, so there is no model yet. The empty box already fills the
  // host ref.
  if (model === undefined) return <Box ref={hostRef} />
  return <MarkingView model={model} hostRef={hostRef} />
}
