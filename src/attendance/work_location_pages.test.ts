/*
 * Checks the name rule of a new work location and the timing by which CenterFollower redraws its
 * marker. The follower gets a hand-driven clock and a recording callback, so no map or real
 * waiting is needed.
 */
import { CenterFollower, REFRESH_EVERY_MS } from './add_work_location.tsx'
import { locationNameError } from './work_location_name.tsx'

describe('naming a location', () => {
  it.each([
    ['', 'Name cannot be empty'],
    [' ', 'Name cannot be empty'],
    [' ab ', 'Name should have minimum 3 letters'],
    [' abc ', undefined],
    ['Depot', undefined],
  ])('%j gives %s', (name, error) => {
    expect(locationNameError(name)).toBe(error)
  })
})

describe('the marker following the map centre', () => {
  function follower() {
    let now = 1000
    const refreshed: number[] = []
    // The third argument is the clock; tick moves it on, and each redraw leaves its latitude in
    // refreshed.
    const f = new CenterFollower({ lat: 0, lng: 0 }, (at) => refreshed.push(at.lat), () => now)
    return { f, refreshed, tick: (ms: number) => (now += ms) }
  }

  it('redraws during a move only after more than 199 ms, and once at rest', () => {
    const { f, refreshed, tick } = follower()
    // At exactly REFRESH_EVERY_MS latitude 1 is not drawn; 1 ms later latitude 2 is. Latitude 3
    // comes 50 ms after that, too soon, so the end of the move draws it.
    f.onMoveStart()
    tick(REFRESH_EVERY_MS)
    f.onMove({ lat: 1, lng: 0 })
    tick(1)
    f.onMove({ lat: 2, lng: 0 })
    tick(50)
    f.onMove({ lat: 3, lng: 0 })
    f.onMoveEnd()
    expect(refreshed).toEqual([2, 3])
    expect(f.currentLatLng).toEqual({ lat: 3, lng: 0 })
  })

  it('draws nothing while moving to a found place', () => {
    const { f, refreshed, tick } = follower()
    f.movingToPlace = true
    f.onMoveStart()
    tick(500)
    f.onMove({ lat: 5, lng: 0 })
    f.onMoveEnd()
    expect(refreshed).toEqual([])
  })
})
