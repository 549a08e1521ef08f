/*
 * Lists the work locations in sorted order and leads to the pages for assigning people and for
 * adding a location. A request counter drives the loading: raising it reruns the effect, which
 * clears the list, shows the progress circle and fetches anew. Both ways out wait for the pushed
 * page to close and then raise the counter, so changes made there show up on return.
 */
import { lazy, useEffect, useState } from 'react'
import { Box, Card, CardActionArea, CircularProgress, Fab, Typography } from '@mui/material'
import AddIcon from '@mui/icons-material/Add'
import KeyboardDoubleArrowRightIcon from '@mui/icons-material/KeyboardDoubleArrowRight'
import { SavedWorkplaceInfo, type WorkplaceInfo } from '../model/work_location.ts'
import { push } from '../shell/navigator.tsx'
import { buildDivider, dividerWithText, getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { loadWorkplaces } from './work_location_calls.ts'

// The account's work locations, read again each time the page comes back into view.

const AddWorkLocation = lazy(() => import('./add_work_location.tsx').then((m) => ({ default: m.AddWorkLocation })))
const WorkLocationName = lazy(() => import('./work_location_name.tsx').then((m) => ({ default: m.WorkLocationName })))
const AssignPeopleLocation = lazy(() => import('./assign_people_location.tsx').then((m) => ({ default: m.AssignPeopleLocation })))

export function ListLocations() {
  // Each fetch is a new request; the list shows the latest one's answer.
  const [request, setRequest] = useState(0)
  const [locations, setLocations] = useState<SavedWorkplaceInfo[] | undefined>()
  useEffect(() => {
    let alive = true
    setLocations(undefined)
    loadWorkplaces().then(
      (list) => alive && setLocations(SavedWorkplaceInfo.sorted(list)),
      // The progress circle stays: the list could not be read.
      (e: unknown) => console.debug('work locations not loaded: ' + String(e)),
    )
    // Runs before the next request's effect and at unmount. If request 1 starts while 0 is still
    // pending, the late answer to 0 is ignored and cannot overwrite the newer list.
    return () => {
      alive = false
    }
  }, [request])
  const refetch = () => setRequest((n) => n + 1)

  const open = async (l: SavedWorkplaceInfo) => {
    // Cards exist only once the list is loaded, so the empty fallback merely satisfies the type.
    await push(<AssignPeopleLocation location={l} allLocations={locations ?? []} />)
    refetch()
  }
  const add = async () => {
    const info = await push<WorkplaceInfo>(<AddWorkLocation />)
    // Leaving the first page without a result gives undefined; the naming step is then skipped,
    // but the list is still fetched again.
    if (info !== undefined) await push(<WorkLocationName info={info} />)
    refetch()
  }

  // An undefined list means loading or failed, while an empty one still draws the closing divider.
  // The add button is there in both cases.
  return (
    <WrapForWeb>
      {getAppBar('Work Locations')}
      {locations === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Loading locations" />
        </Box>
      ) : (
        <Box sx={{ pb: '90px' }} data-testid="location-list">
          {locations.map((l, i) => (
            <Box key={l.id}>
              <Card sx={{ m: '6px 10px' }}>
                <CardActionArea onClick={() => void open(l)} sx={{ display: 'flex', justifyContent: 'space-between', p: 2 }}>
                  <Typography>{`${i + 1}. ${l.name}`}</Typography>
                  <KeyboardDoubleArrowRightIcon />
                </CardActionArea>
              </Card>
              {buildDivider()}
            </Box>
          ))}
          <Box sx={{ py: 2 }}>{dividerWithText('No more Locations', 400, '#000', 15)}</Box>
        </Box>
      )}
      <Fab variant="extended" color="secondary" onClick={() => void add()} sx={{ position: 'fixed', bottom: 16, right: 16 }}>
        <AddIcon sx={{ mr: 1 }} />
        Add new Location
      </Fab>
    </WrapForWeb>
  )
}
