/*
 * Runs the CallNetwork calls for locations, attendance and reports against a development server
 * over HTTP. Tests look at up to three sides: the request the server recorded, the value or
 * exception the call gave, and the snackbars and debug lines it left. Who is signed in is shared
 * state, the Authorization value in net.header, so signInAs must come before the call it is meant
 * for; tests that name nobody rely on the session from the set-up. Refusals come from the server's
 * own rules where possible, and force replaces the answer of one path where a certain status or
 * body is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DevServer } from '../../devserver/server.ts'
import { serveCallsTests } from './testing.ts'
import { devKit, failureOf } from '../../devserver/test_support.ts'
import { SEED } from '../../devserver/seed.ts'
import { taskStore, todayYmd } from '../../devserver/task_store.ts'
import { SEEDED } from '../../devserver/task_seed.ts'
import { attendanceStore } from '../../devserver/routes/attendance.ts'
import { ImageNotClearException, PlainException, ReaderError, ReportRefusedException } from '../model/exceptions.ts'
import { SavedWorkplaceInfo, toMapPoint } from '../model/work_location.ts'
import { UploadAtt } from '../model/attachment.ts'
import { DayReport, StartAndEnd } from '../model/day_report.ts'
import { RepeatingReportCalendarData } from '../model/report_task.ts'
import { CallNetwork } from './network.ts'
import { net, netPorts } from './network_core.ts'

let dev: DevServer
/**
 * dev has no value yet when this line runs, so devKit gets a function that reads it at the time of
 * use. Passing dev itself would hand over undefined.
 */
const { force, requestsTo, lastRequest } = devKit(() => dev)
const failure = failureOf

/**
 * Signing in only swaps the shared header, with no request, and holds until the next change. Any
 * object with a token fits, so a made-up stale token can be used as well as a seeded person. The
 * void drops the value of the assignment.
 */
const signInAs = (p: { token: string }) => void (net.header['Authorization'] = p.token)

/** The error report is not awaited by the call; wait until it has arrived. */
async function reportsArrived(n: number) {
  // The length has to be exactly n: the check is repeated until it holds, and one report too many
  // fails it just as one too few does.
  await vi.waitFor(() => expect(requestsTo('stack_unauthorized')).toHaveLength(n))
  return requestsTo('stack_unauthorized')
}

/**
 * The callback fills dev for the helpers above. Tests compare snackbars and debugLines with exact
 * lists, so both arrays must start empty in each test and must be emptied in place, since these
 * names are bound once.
 */
const { snackbars, debugLines } = serveCallsTests((d) => (dev = d))

/** The saved locations as plain values (the wire has them as JSON text inside the list, twice over). */
function locations(list: SavedWorkplaceInfo[]) {
  // The users are spread into a plain array and a missing place becomes null, because toEqual
  // treats null and undefined as different values; the expectations below use null as well.
  return list.map((l) => ({
    id: l.id,
    name: l.name,
    users: [...l.users],
    info: { latLng: l.info.latLng, placeId: l.info.placeId ?? null, placeDesc: l.info.placeDesc ?? null },
  }))
}

describe('work locations', () => {
  // The rows fix how numbers are written: whole ones get a decimal, 77 as "77.0" and 180 as
  // "180.0", while 12.5 and -0.25 stay as they are. Without a place the two place keys are left
  // out, not sent empty.
  it.each<[string, string | undefined, string | undefined, number, number, [string, string][]]>([
    ['without a place', undefined, undefined, 12.5, 77, [['lat', '12.5'], ['lng', '77.0'], ['name', 'Depot']]],
    ['with a place', 'pl-1', 'Main St', -0.25, 180, [['lat', '-0.25'], ['lng', '180.0'], ['name', 'Depot'], ['place_id', 'pl-1'], ['place_desc', 'Main St']]],
  ])('saveWorkLocation %s sends %j', async (_, placeId, placeDesc, lat, lng, fields) => {
    await CallNetwork.saveWorkLocation('Depot', placeId, placeDesc, lat, lng)
    expect(lastRequest('work_location').fields).toEqual(fields)
    // Reading the location back shows that it was stored and not just sent. It is found by name
    // because the call gives no id back.
    const saved = locations(await CallNetwork.getWorkplaceInfos()).find((l) => l.name === 'Depot')
    expect(saved?.info).toEqual({ latLng: toMapPoint({ lat, lng }), placeId: placeId ?? null, placeDesc: placeDesc ?? null })
  })

  it('lists only the permitted locations for marking, and follows assignments and renames', async () => {
    signInAs(SEED.staff2)
    // The empty list is the starting point: it shows that the location seen later comes from the
    // assignment and not from the seed.
    expect(locations(await CallNetwork.getPermittedLocations())).toEqual([])
    signInAs(SEED.admin)
    await CallNetwork.addUserToLocation(SEED.staff2.id, 2, true)
    expect(lastRequest('add_user_location').fields).toEqual([['user_id', '13'], ['location_id', '2'], ['add', 'true']])
    // The id is a text here and a number in the calls around it; on the wire both are "2".
    await CallNetwork.updateLocationName('Big Warehouse', '2')
    expect(lastRequest('update_location_name').fields).toEqual([['name', 'Big Warehouse'], ['id', '2']])
    signInAs(SEED.staff2)
    expect(locations(await CallNetwork.getPermittedLocations()).map((l) => [l.id, l.name, l.users])).toEqual([[2, 'Big Warehouse', [13]]])
    // The switch back is needed because staff may not delete a location, as the table of failing
    // calls below shows with a 403.
    signInAs(SEED.admin)
    await CallNetwork.deleteLocation(2)
    expect(lastRequest('work_location')).toMatchObject({ method: 'DELETE', fields: [['location_id', '2']] })
    expect(locations(await CallNetwork.getWorkplaceInfos()).map((l) => l.id)).toEqual([1])
  })

  // The calls are wrapped in functions so that they start inside the test, after signInAs. Called
  // directly in the table, they would run while the tests are being collected, before there is a
  // server.
  it.each<[string, () => Promise<void>, string]>([
    ['saveWorkLocation', () => CallNetwork.saveWorkLocation('x', undefined, undefined, 1, 2), 'Could not save location'],
    ['deleteLocation', () => CallNetwork.deleteLocation(1), 'Could not delete location'],
    ['addUserToLocation', () => CallNetwork.addUserToLocation(12, 1, false), 'Could not add location'],
  ])('%s failing shows "%s"', async (_, call, text) => {
    // No answer is forced: the server itself refuses staff with 403, so its permission rule is
    // tested along with the texts.
    signInAs(SEED.staff1)
    const e = await failure(call())
    expect((e as PlainException).status).toBe(403)
    expect(snackbars).toEqual([text])
    // toContain on a list looks for an equal element, so this is the whole debug line: the prefix,
    // the status and "; ".
    expect(debugLines).toContain('error uploading, 403; ')
  })

  it('updateLocationName failing shows nothing', async () => {
    force('POST', 'update_location_name', 500, '')
    expect(((await failure(CallNetwork.updateLocationName('abc', '1'))) as PlainException).status).toBe(500)
    // With no texts of its own, this call reports a failure through the exception alone, so both
    // lists have to stay empty.
    expect([snackbars, debugLines]).toEqual([[], []])
  })

  // The second row joins two rules: the white space around 75 is dropped, and the 500 is not
  // looked at.
  it.each([
    ['150', 200, 150],
    [' 75\n', 500, 75],
  ])('getMaxDistanceBufferInMtr reads %j as a plain integer whatever the status', async (body, code, value) => {
    force('GET', 'max_distance_buffer_in_mtr', code, body)
    expect(await CallNetwork.getMaxDistanceBufferInMtr()).toBe(value)
  })

  // None of these may slip through as a number: "12.5" must not be cut to 12, and an empty body
  // must not become 0.
  it.each(['12.5', 'abc', '', '{"m":1}'])('getMaxDistanceBufferInMtr fails on the body %j', async (body) => {
    force('GET', 'max_distance_buffer_in_mtr', 200, body)
    expect(await failure(CallNetwork.getMaxDistanceBufferInMtr())).toBeInstanceOf(ReaderError)
  })

  it('answers the seeded distance over the wire', async () => {
    // The value is set in the server's own state and not forced, so this one passes through the
    // real route.
    dev.reset({ maxDistanceBufferInMtr: 40 })
    expect(await CallNetwork.getMaxDistanceBufferInMtr()).toBe(40)
  })
})

describe('marking attendance', () => {
  async function photo(): Promise<UploadAtt> {
    // The mark needs the id of an uploaded photo, which is read out of the upload's answer. The
    // upload runs as whoever is signed in, so callers sign in first.
    return UploadAtt.fromjson(await CallNetwork.upload({ path: 'x/selfie.jpg', bytes: new Uint8Array([1, 2]) }, undefined, 'mark_attendance_image', ''))
  }

  it('uploads the photo, marks with its id and finds the mark in the month report', async () => {
    signInAs(SEED.staff1)
    const p = await photo()
    await CallNetwork.markAttendance(p.id, 44.42681, 26.1025)
    // Only the position and the photo id are sent, so the "Head Office" expected below is worked
    // out by the server from the coordinates.
    expect(lastRequest('mark_attendance').fields).toEqual([['lat', '44.42681'], ['lng', '26.1025'], ['image_id', String(p.id)]])
    signInAs(SEED.admin)
    const report = await CallNetwork.attendanceReport2(todayYmd())
    // Filtering by photo id picks out this mark among others in the report, and the length of 1
    // also catches a mark listed twice.
    const mine = report.filter((c) => c.photo.value.id === p.id)
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatchObject({ userId: SEED.staff1.id, ckDate: todayYmd(), locationName: 'Head Office', latLng: { lat: 44.42681, lng: 26.1025 } })
  })

  it('turns the unclear-photo refusal into ImageNotClearException with no snackbar', async () => {
    const res = await fetch(dev.url + '__test/force', {
      method: 'POST',
      body: JSON.stringify({ method: 'POST', path: 'mark_attendance', status: 400, body: { image_unclear: true } }),
    })
    // Makes sure that the forced answer was accepted. Otherwise the call below would meet the
    // server's ordinary answer, and a failure would point at the wrong place.
    expect(res.status).toBe(200)
    expect(await failure(CallNetwork.markAttendance(1, 1, 2))).toBeInstanceOf(ImageNotClearException)
    expect(snackbars).toEqual([])
  })

  it('fails any other 400 with its status and no snackbar', async () => {
    // Nothing was uploaded in this test, so the server refuses photo id 999 by its own rule, with
    // a 400 that lacks the image_unclear flag. The flag, not the status, has to make the
    // difference.
    const e = await failure(CallNetwork.markAttendance(999, 1, 2))
    expect(e).not.toBeInstanceOf(ImageNotClearException)
    expect((e as PlainException).status).toBe(400)
    expect(snackbars).toEqual([])
  })

  it('shows the body after "Could not mark Attendance: " for other failures', async () => {
    // A status other than 400 takes the path with a snackbar: the body goes to the user, while the
    // debug line holds just the prefix and the status.
    force('POST', 'mark_attendance', 500, 'Camera service down')
    expect(((await failure(CallNetwork.markAttendance(1, 1, 2))) as PlainException).status).toBe(500)
    expect(snackbars).toEqual(['Could not mark Attendance: Camera service down'])
    expect(debugLines).toContain('error uploading, 500; ')
  })

  it('attendanceReport2 reports a 401 instead of signing out', async () => {
    force('GET', 'attendance_report_V2', 401, 'nope')
    const e = await failure(CallNetwork.attendanceReport2(20240101))
    // The exception has no detail, so the status and body can be found only in the error report
    // checked below.
    expect([e instanceof PlainException, (e as PlainException).detail]).toEqual([true, undefined])
    expect(netPorts.replaceStackWithLogin).not.toHaveBeenCalled()
    const [report] = await reportsArrived(1)
    // The report carries the answer's body as "error" and its status as "stack". It goes out
    // without an Authorization value, hence "absent", although the failing call was made while
    // signed in.
    expect(report.fields).toEqual([['error', 'nope'], ['stack', '401'], ['platform', 'android']])
    expect(report.auth).toBe('absent')
  })
})

describe('exports', () => {
  it('getCsvReportUuid answers a one-time id that opens the sheet once', async () => {
    // The range of a century takes in the seeded tasks whatever day the test runs on.
    const uuid = await CallNetwork.getCsvReportUuid(20000101, 20991231, -1)
    expect(lastRequest('report_task_csv_v2').query).toEqual([['start_date', '20000101'], ['end_date', '20991231'], ['workflow_id', '-1']])
    const sheet = await fetch(`${dev.url}get_csv_report/${uuid}`)
    // The first fetch uses up the id, so headers and text must come from this one response; the
    // second fetch below gets a 404.
    expect(sheet.headers.get('content-type')).toContain('text/csv')
    expect(await sheet.text()).toContain(SEEDED.sink)
    expect((await fetch(`${dev.url}get_csv_report/${uuid}`)).status).toBe(404)
  })

  // The comma expressions force an answer or change the person first and then yield the call's
  // promise. They sit inside the functions, so one row's set-up doesn't reach another. The first
  // row needs none, as February comes after January of the same year.
  it.each([
    ['the server refusing the range', () => CallNetwork.getCsvReportUuid(20240201, 20240101, -1), 'The start date is after the end date'],
    ['a forced failure', () => (force('GET', 'report_task_csv_v2', 500, 'Report too large'), CallNetwork.getCsvReportUuid(1, 2, 3)), 'Report too large'],
    ['staff asking for the attendance sheet', () => (signInAs(SEED.staff1), CallNetwork.getExcelAttendanceReport(20240101)), 'Only admins can export attendance'],
  ])('fails with the server\'s own words on %s', async (_, call, text) => {
    const e = await failure(call())
    expect(e).toBeInstanceOf(ReportRefusedException)
    expect((e as ReportRefusedException).text).toBe(text)
  })

  it('getExcelAttendanceReport signs out on 401', async () => {
    force('GET', 'excel_attendance_report', 401, '')
    // The same 401 that attendanceReport2 merely reports ends the session here: the message
    // differs and the login page is opened once.
    expect(((await failure(CallNetwork.getExcelAttendanceReport(20240101))) as Error).message).toBe('Session Expired. Please login again')
    expect(netPorts.replaceStackWithLogin).toHaveBeenCalledOnce()
  })

  it('getExcelAttendanceReport opens the day sheet', async () => {
    const uuid = await CallNetwork.getExcelAttendanceReport(todayYmd())
    expect(await (await fetch(`${dev.url}get_csv_report/${uuid}`)).text()).toContain('Head Office')
  })
})

describe('live location and work hours', () => {
  it('uploads positions with the given token and the map reads them after last_time', async () => {
    const position = (ts: number) => JSON.stringify({ longitude: 26.1, latitude: 44.4, timestamp: ts, accuracy: 5, altitude: 80, altitude_accuracy: 1, floor: null, heading: 0, heading_accuracy: 0, speed: 0, speed_accuracy: 0, is_mocked: false })
    // The shared value is emptied so that only the token passed to continuousLocation can identify
    // the sender; the server seeing user 12 proves that it was used.
    net.header['Authorization'] = ''
    // Both times lie in the past, one minute and half a minute ago, and differ, so they can be
    // told apart and put in order.
    const t1 = Date.now() - 60_000
    await CallNetwork.continuousLocation(position(t1), SEED.staff1.token)
    await CallNetwork.continuousLocation(position(t1 + 30_000), SEED.staff1.token)
    expect(lastRequest('continuous_location').auth).toBe(`user:${SEED.staff1.id}`)
    signInAs(SEED.admin)
    const all = await CallNetwork.liveLocationReport(todayYmd(), SEED.staff1.id, -1)
    expect(lastRequest('live_location_report').query).toEqual([['date', String(todayYmd())], ['user_id', '12'], ['last_time', '-1']])
    expect(all.map((s) => s.time)).toEqual([t1, t1 + 30_000])
    expect(all[0].latLng).toMatchObject({ lat: 44.4, lng: 26.1 })
    // last_time is exclusive: asking from t1 leaves out the sample taken at t1 and answers only
    // the one 30 seconds later. With -1, as above, both come back.
    expect(await CallNetwork.liveLocationReport(todayYmd(), SEED.staff1.id, t1)).toHaveLength(1)
  })

  it('continuousLocation failing shows "Could not upload location"', async () => {
    const e = await failure(CallNetwork.continuousLocation('{}', 'stale-token'))
    expect((e as PlainException).status).toBe(401)
    expect(snackbars).toEqual(['Could not upload location'])
    // A refused token shows a snackbar but leaves the current page alone, so a 401 on this call is
    // an ordinary failure.
    expect(netPorts.replaceStackWithLogin).not.toHaveBeenCalled()
  })

  it('switches tracking and lists the tracked users', async () => {
    // The seed tracks staff1 only. One member is switched on and the other off, so the final list
    // shows that both directions work.
    expect(await CallNetwork.getLiveTrackedUsers()).toEqual([SEED.staff1.id])
    await CallNetwork.toggleContinuousLocation(SEED.staff2.id, true)
    await CallNetwork.toggleContinuousLocation(SEED.staff1.id, false)
    expect(lastRequest('toggle_live_location').fields).toEqual([['user_id', '12'], ['status', 'false']])
    expect(await CallNetwork.getLiveTrackedUsers()).toEqual([SEED.staff2.id])
  })

  it('getLiveTrackedUsers fails on a list that is not all integers', async () => {
    // The number 12 is fine but "13" is a text; it is not converted or skipped, and the whole list
    // fails.
    force('GET', 'live_tracked_users', 200, [12, '13'])
    expect(await failure(CallNetwork.getLiveTrackedUsers())).toBeInstanceOf(TypeError)
  })

  it('sends one end of the work hours at a time, -1 for the other', async () => {
    // A -1 means "leave this end alone" for a time, and as user id it stands for the general
    // hours, which come back below under userId -1.
    await CallNetwork.updateWorkHours(-1, 900, -1)
    expect(lastRequest('update_work_hours').fields).toEqual([['start_time', '900'], ['end_time', '-1'], ['user_id', '-1']])
    await CallNetwork.updateWorkHours(SEED.staff2.id, -1, 1300)
    const info = await CallNetwork.getLiveLocationInfo()
    // The start of 900 was just sent and the end of 1800 was there before, so the -1 was not
    // stored as a time. The same holds for staff2 below, where only the end became 1300.
    expect([info.userId, info.times]).toEqual([-1, { startTime: 900, endTime: 1800 }])
    expect(info.users.find((u) => u.userId === SEED.staff2.id)).toMatchObject({ times: { startTime: 900, endTime: 1300 }, enabled: false, name: SEED.staff2.name })
    expect(info.users.find((u) => u.userId === SEED.staff1.id)?.enabled).toBe(true)
  })

  it('updateWorkHours failing writes its debug line', async () => {
    signInAs(SEED.staff1)
    await failure(CallNetwork.updateWorkHours(-1, 900, -1))
    expect(debugLines).toContain('error reordering planer, 403; ')
  })

  it('getLiveLocationInfo fails on a missing key', async () => {
    // The body is proper JSON with status 200, so the failure comes from reading its fields: an
    // absent key is not filled with a default.
    force('GET', 'live_location_info', 200, { users: [{ startTime: 900, endTime: 1700, enabled: true, name: 'A', userId: 1 }], startTime: 900, endTime: 1800 })
    expect(await failure(CallNetwork.getLiveLocationInfo())).toBeInstanceOf(TypeError)
  })

  it('deniedContinousLocation returns at once and never fails', async () => {
    force('GET', 'denied_continuous_location', 500, '')
    // An undefined result means there is no promise to await, so the test has to wait for the
    // request to arrive before it reads the query. The forced 500 must not surface anywhere.
    expect(CallNetwork.deniedContinousLocation()).toBeUndefined()
    await vi.waitFor(() => expect(requestsTo('denied_continuous_location')).toHaveLength(1))
    expect(lastRequest('denied_continuous_location').query).toEqual([['platform', 'android']])
  })
})

describe('task reports', () => {
  it('userReport sends its keys in order and answers day reports', async () => {
    const today = todayYmd()
    const list = await CallNetwork.userReport(-1, today, today, true)
    expect(lastRequest('user_report').query).toEqual([['start_date', String(today)], ['end_date', String(today)], ['assignee', '-1'], ['categorised', 'true']])
    expect(list).toHaveLength(3)
    // The report is looked up by user because the order of the list is not part of what is tested.
    const staff1 = list.find((r) => r.userId === SEED.staff1.id)
    expect(staff1).toBeInstanceOf(DayReport)
    expect(staff1).toMatchObject({ date: today })
    expect(staff1!.open).toBeGreaterThan(0)
  })

  it('todaysUserReport answers one report for one user and a list for everybody', async () => {
    // Even for one user the result is a list; the rest pattern checks that nothing follows the
    // first report. With -1 for everybody, the call below gives three.
    const [mine, ...more] = await CallNetwork.todaysUserReport(SEED.staff1.id, false)
    expect([mine, more]).toEqual([expect.objectContaining({ userId: SEED.staff1.id, date: todayYmd() }), []])
    expect(lastRequest('todays_user_report').query).toEqual([['assignee', '12'], ['categorised', 'false']])
    expect(await CallNetwork.todaysUserReport(-1, true)).toHaveLength(3)
  })

  it('graphReports reads the day report carried as JSON text', async () => {
    expect(await CallNetwork.graphReports()).toMatchObject({ date: todayYmd() })
  })

  // The rows follow the two layers of JSON: the answer itself, then the text inside "reports".
  // Text that can't be parsed gives a SyntaxError in either layer, while a value of the wrong
  // shape, such as a report without "open", gives a TypeError.
  it.each<[string, unknown, ErrorConstructor]>([
    ['an answer that is not JSON', 'oops', SyntaxError],
    ['"reports" that is not JSON', { reports: '{nope' }, SyntaxError],
    ['"reports" without a count', { reports: JSON.stringify({ userId: 1, date: 20240101, workDone: 1, overdue: 0 }) }, TypeError],
    ['"reports" that is not text', { reports: { userId: 1 } }, TypeError],
  ])('graphReports with %s fails with %o', async (_, body, kind) => {
    force('GET', 'graph_reports', 200, body)
    const e = await failure(CallNetwork.graphReports())
    expect(e).toBeInstanceOf(kind)
    // Rules out an error that counts as both kinds, which would let a row pass whatever its
    // expectation.
    expect(e instanceof SyntaxError && e instanceof TypeError).toBe(false)
  })

  it('userReport answering 401 signs out and sends no error report', async () => {
    signInAs({ token: 'stale' })
    expect(((await failure(CallNetwork.userReport(-1, 1, 2, true))) as Error).message).toBe('Session Expired. Please login again')
    // An absence can't be waited for, so the test gives a report time to arrive. Checked at once,
    // the list would be empty even with a report on its way.
    await new Promise((ok) => setTimeout(ok, 50))
    expect(requestsTo('stack_unauthorized')).toEqual([])
  })

  // Name and path are separate columns because force and the server use the path, while the call
  // goes by its name.
  it.each<[string, () => Promise<unknown>, string]>([
    ['userReport', () => CallNetwork.userReport(-1, 1, 2, true), 'user_report'],
    ['todaysUserReport', () => CallNetwork.todaysUserReport(-1, true), 'todays_user_report'],
    ['graphReports', () => CallNetwork.graphReports(), 'graph_reports'],
    ['liveLocationReport', () => CallNetwork.liveLocationReport(20240101, 12, -1), 'live_location_report'],
  ])('%s reports a 500 and fails without a message', async (_, call, path) => {
    force('GET', path, 500, 'broken')
    const e = await failure(call())
    expect([e instanceof PlainException, (e as PlainException).detail]).toEqual([true, undefined])
    const [report] = await reportsArrived(1)
    // The slice leaves out the platform field and compares just the body and the status.
    expect(report.fields.slice(0, 2)).toEqual([['error', 'broken'], ['stack', '500']])
  })

  it('reads the repeating-task calendar of a month', async () => {
    // The task is searched by name in the server's store to get its id, and finished ones are
    // passed over, since only an open one fits the expectation for today.
    const meter = [...taskStore(dev.state).tasks.values()].find((t) => t.name === SEEDED.meter && !t.complete)!
    const now = new Date()
    // The month is a number in the form yyyymm. getMonth counts from 0, hence the added 1: January
    // 2024 gives 202400 + 0 + 1 = 202401.
    const month = now.getFullYear() * 100 + now.getMonth() + 1
    const days = await CallNetwork.getRepeatingReportCalendar(month, meter.id)
    expect(lastRequest('repeating_task_report').query).toEqual([['task_id', String(meter.id)], ['month', String(month)]])
    expect(days.length).toBeGreaterThan(0)
    expect(days.every((d) => d instanceof RepeatingReportCalendarData)).toBe(true)
    // The last entry being today shows that the days come in rising order and stop at today, not
    // at the end of the month.
    expect(days.at(-1)).toMatchObject({ date: todayYmd(), wasDue: false })
  })

  it('getRepeatingReportCalendar fails on a day without its flags', async () => {
    // wasDue is there but the day's other flag is not; an absent flag must fail and not be read as
    // false.
    force('GET', 'repeating_task_report', 200, [{ date: 20240101, wasDue: true }])
    expect(await failure(CallNetwork.getRepeatingReportCalendar(202401, 1))).toBeInstanceOf(TypeError)
  })

  it('gives a range its ends as yyyymmdd', () => {
    // Months count from 0 in Date, so these are 5 January and 31 December 2024, and the time 23:59
    // is dropped in 20240105. 1 June lies inside the range, 1 January 2025 one day past it.
    const r = new StartAndEnd(new Date(2024, 0, 5, 23, 59), new Date(2024, 11, 31))
    expect([r.ckStart, r.ckEnd, r.includes(new Date(2024, 5, 1)), r.includes(new Date(2025, 0, 1))]).toEqual([20240105, 20241231, true, false])
  })
})

describe('attendance state', () => {
  it('drops positions of members whose tracking is off', async () => {
    // The seed does not track staff2. The call still succeeds, so the sender can't see that the
    // position was dropped; that is why the next line looks into the server's own store.
    await CallNetwork.continuousLocation(JSON.stringify({ latitude: 1, longitude: 2, timestamp: Date.now() }), SEED.staff2.token)
    expect(attendanceStore(dev.state).samples).toEqual([])
  })
})
