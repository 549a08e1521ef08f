import { AccountSettings } from '../model/account_settings.ts'
import type { CheckIn } from '../model/check_in.ts'
import { ImageNotClearException, PlainException, ReaderError, ReportRefusedException } from '../model/exceptions.ts'
import { DayReport } from '../model/day_report.ts'
import { asArray, asObject, intList, reqString } from '../model/json_read.ts'
import type { Heartbeat } from '../model/heartbeat.ts'
import { LiveLocationInfo } from '../model/location_info.ts'
import { RepeatingReportCalendarData } from '../model/report_task.ts'
import { SavedWorkplaceInfo } from '../model/work_location.ts'
import {
  check401Logout,
  dbl,
  ensure200,
  failWith,
  formRequest,
  getRequest,
  getRequestAs,
  isTrue,
  jsonBody,
  refusalFlags,
  type Answer,
} from './network_core.ts'

// Attendance, work locations, live location and the task reports.

/** A non-200 answer is reported without authorisation and fails without a message. */
function reportUnless200(a: Answer): void {
  if (a.status !== 200) failWith(a, { report: true, noMessage: true })
}

function failPlain(a: Answer): void {
  if (a.status !== 200) throw new PlainException()
}

/** The export links fail with the server's own words, which the caller shows. */
function uuidOrBodyText(a: Answer): string {
  check401Logout(a)
  if (a.status !== 200) throw new ReportRefusedException(a.body)
  return reqString(asObject(jsonBody(a)), 'uuid')
}

// Work locations and attendance

// No status check on the two location lists: whatever body arrives is read, and an unreadable one fails.

/** The locations where the signed-in member may mark attendance. */
export async function getPermittedLocations(): Promise<SavedWorkplaceInfo[]> {
  const a = await getRequest('work_location')
  check401Logout(a)
  return SavedWorkplaceInfo.infosFromRaw(a.body)
}

/** Every work location of the account. */
export async function getWorkplaceInfos(): Promise<SavedWorkplaceInfo[]> {
  const a = await getRequest('account_work_location')
  check401Logout(a)
  return SavedWorkplaceInfo.infosFromRaw(a.body)
}

export async function saveWorkLocation(
  name: string,
  placeId: string | undefined,
  placeDesc: string | undefined,
  lat: number,
  lng: number,
): Promise<void> {
  const a = await formRequest('POST', 'work_location', [
    ['lat', dbl(lat)],
    ['lng', dbl(lng)],
    ['name', name],
    ['place_id', placeId],
    ['place_desc', placeDesc],
  ])
  ensure200(a, { debug: 'error uploading, ', snackbar: 'Could not save location' })
}

export async function deleteLocation(locationId: number): Promise<void> {
  const a = await formRequest('DELETE', 'work_location', [['location_id', locationId]])
  ensure200(a, { debug: 'error uploading, ', snackbar: 'Could not delete location' })
}

export async function updateLocationName(name: string, id: string): Promise<void> {
  const a = await formRequest('POST', 'update_location_name', [
    ['name', name],
    ['id', id],
  ])
  ensure200(a)
}

export async function addUserToLocation(userId: number, locationId: number, add: boolean): Promise<void> {
  const a = await formRequest('POST', 'add_user_location', [
    ['user_id', userId],
    ['location_id', locationId],
    ['add', add],
  ])
  ensure200(a, { debug: 'error uploading, ', snackbar: 'Could not add location' })
}

/** The body is a bare decimal integer, read whatever the status. */
export async function getMaxDistanceBufferInMtr(): Promise<number> {
  const a = await getRequest('max_distance_buffer_in_mtr')
  const text = a.body.trim()
  if (!/^[+-]?\d+$/.test(text)) throw new ReaderError(`max_distance_buffer_in_mtr: not an integer: ${JSON.stringify(a.body.slice(0, 40))}`)
  return Number.parseInt(text, 10)
}

export async function markAttendance(imageId: number, lat: number, lng: number): Promise<void> {
  const a = await formRequest('POST', 'mark_attendance', [
    ['lat', dbl(lat)],
    ['lng', dbl(lng)],
    ['image_id', imageId],
  ])
  if (a.status === 200) return
  if (a.status === 400) {
    if (isTrue(refusalFlags(a), 'image_unclear')) throw new ImageNotClearException()
    throw new PlainException(400)
  }
  failWith(a, { debug: 'error uploading, ', snackbar: (x) => 'Could not mark Attendance: ' + x.body })
}

/** The punches of every member in the month of the date; an answer that is not a list of punches fails. */
export async function attendanceReport2(date: number): Promise<CheckIn[]> {
  const a = await getRequest('attendance_report_V2', [['date', date]])
  reportUnless200(a)
  // The reader comes with the first report, not with the app's start.
  const { CheckIn } = await import('../model/check_in.ts')
  return asArray(jsonBody(a), 'attendance_report_V2').map(CheckIn.fromJson)
}

export async function getExcelAttendanceReport(date: number): Promise<string> {
  return uuidOrBodyText(await getRequest('excel_attendance_report', [['date', date]]))
}

// Live location and work hours

export async function getLiveTrackedUsers(): Promise<number[]> {
  const a = await getRequest('live_tracked_users')
  check401Logout(a)
  failPlain(a)
  return intList(asArray(jsonBody(a)), 'live_tracked_users')
}

export async function toggleContinuousLocation(userId: number, on: boolean): Promise<void> {
  const a = await formRequest('POST', 'toggle_live_location', [
    ['user_id', userId],
    ['status', on],
  ])
  ensure200(a)
}

/** Samples of the day newer than lastTime (epoch ms, -1 for none). */
export async function liveLocationReport(date: number, userId: number, lastTime: number): Promise<Heartbeat[]> {
  const a = await getRequest('live_location_report', [
    ['date', date],
    ['user_id', userId],
    ['last_time', lastTime],
  ])
  reportUnless200(a)
  const { Heartbeat } = await import('../model/heartbeat.ts')
  return asArray(jsonBody(a), 'live_location_report').map(Heartbeat.fromJson)
}

export async function getLiveLocationInfo(): Promise<LiveLocationInfo> {
  const a = await getRequest('live_location_info')
  check401Logout(a)
  failPlain(a)
  return LiveLocationInfo.fromJson(jsonBody(a))
}

/** userId -1 for the account-wide hours; -1 for the end that is not being changed. */
export async function updateWorkHours(userId: number, start: number, end: number): Promise<void> {
  const a = await formRequest('POST', 'update_work_hours', [
    ['start_time', start],
    ['end_time', end],
    ['user_id', userId],
  ])
  ensure200(a, { debug: 'error reordering planer, ' })
}

/**
 * The account settings as the position handler reads them: under the token the handler holds,
 * without writing it into the shared header map.
 */
export async function trackingAccountSettings(token: string): Promise<AccountSettings> {
  const a = await getRequestAs('account_settings?platform=android', token)
  if (a.status !== 200) throw new PlainException()
  return AccountSettings.fromJson(jsonBody(a))
}

/** Sent from the background position handler, which holds its own token. */
export async function continuousLocation(location: string, token: string): Promise<void> {
  const a = await formRequest('POST', 'continuous_location', [['location', location]], { authorization: token })
  ensure200(a, { debug: 'error uploading, ', snackbar: 'Could not upload location' })
}

/** Fire and forget: nothing waits for the answer, and it never fails its caller. */
export function deniedContinousLocation(): void {
  getRequest('denied_continuous_location?platform=android').catch((e: unknown) => {
    console.debug('denied_continuous_location not sent: ' + String(e))
  })
}

// Task reports

/** One day report per user and day of the range (one user's, or the whole account's for -1). */
export async function userReport(assignee: number, start: number, end: number, categorised: boolean): Promise<DayReport[]> {
  const a = await getRequest('user_report', [
    ['start_date', start],
    ['end_date', end],
    ['assignee', assignee],
    ['categorised', categorised],
  ])
  check401Logout(a)
  reportUnless200(a)
  return asArray(jsonBody(a), 'user_report').map(DayReport.fromJson)
}

/** Today's reports: one user's answers one object, the whole account's (-1) a list; both come back as a list. */
export async function todaysUserReport(assignee: number, categorised: boolean): Promise<DayReport[]> {
  const a = await getRequest('todays_user_report', [
    ['assignee', assignee],
    ['categorised', categorised],
  ])
  check401Logout(a)
  reportUnless200(a)
  const v = jsonBody(a)
  return Array.isArray(v) ? v.map(DayReport.fromJson) : [DayReport.fromJson(v)]
}

/**
 * The account's report of today, sent as JSON text under "reports". An answer or a "reports" that
 * is not JSON fails with a SyntaxError, a value of the wrong kind with a ReaderError, so the
 * caller can tell the two apart.
 */
export async function graphReports(): Promise<DayReport> {
  const a = await getRequest('graph_reports')
  check401Logout(a)
  reportUnless200(a)
  const reports = reqString(asObject(jsonBody(a), 'graph_reports'), 'reports')
  return DayReport.fromJson(JSON.parse(reports))
}

export async function getRepeatingReportCalendar(month: number, taskId: number): Promise<RepeatingReportCalendarData[]> {
  const a = await getRequest('repeating_task_report', [
    ['task_id', taskId],
    ['month', month],
  ])
  check401Logout(a)
  failPlain(a)
  return asArray(jsonBody(a)).map(RepeatingReportCalendarData.fromJson)
}

export async function getCsvReportUuid(start: number, end: number, workflowId: number): Promise<string> {
  return uuidOrBodyText(
    await getRequest('report_task_csv_v2', [
      ['start_date', start],
      ['end_date', end],
      ['workflow_id', workflowId],
    ]),
  )
}
