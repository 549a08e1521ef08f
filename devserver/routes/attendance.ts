/*
 * Registers the HTTP routes for work locations, attendance marks, live tracking and work hours,
 * task reports and a small place search, along with seed data for them. Handlers look up one
 * AttendanceStore through the request's DevState, and many reports are worked out on request from
 * raw marks, samples or tasks. Marking runs in two steps: a photo upload records its id, and the
 * later mark must name such an id. Exports do likewise: one route stores the CSV text under a link
 * id, and the open download route hands it out. Helpers such as memberOf and dateOf report bad
 * input by throwing, so the handlers that call them are wrapped in guarded.
 */
import { bad, boolOf, dateOfYmd, guarded, guardedOpen, intOf, numOf, textOf, ymdOf } from '../field_read.ts'
import { PIXEL, fileStore, serveFile, theFilePart } from '../file_store.ts'
import { ok, status, type DevRequest, type Router } from '../router.ts'
import { occursOn, scheduleStore } from '../schedule_store.ts'
import { registerSeeder, SEED } from '../seed.ts'
import type { DevState, DevUser } from '../state.ts'
import { isValidYmd, taskStore, todayYmd, type StoredTask } from '../task_store.ts'
import { serverNow } from '../clock.ts'

// Work locations, attendance marks, live location and the task reports with their exports.

type Req = DevRequest & { user: DevUser }

/**
 * A place where attendance can be marked. The users array holds the ids of the members assigned to
 * it; a new location starts with none, so it takes no part in anybody's distance check until an
 * admin assigns someone.
 */
export interface WorkLocation {
  id: number
  orgId: number
  name: string
  lat: number
  lng: number
  placeId: string | null
  placeDesc: string | null
  users: number[]
}

/**
 * One attendance punch. The location's id and name are copied in when the mark is made, so
 * renaming or deleting the location later leaves old marks as they were. Both are null when the
 * user had no assigned location.
 */
export interface Mark {
  serialNo: number
  orgId: number
  userId: number
  lat: number
  lng: number
  uploadId: number
  time: number
  locationId: number | null
  locationName: string | null
}

/**
 * One reported position. The time comes from the payload sent by the client, unlike a mark's time,
 * which is read from the server clock.
 */
export interface Sample {
  orgId: number
  userId: number
  lat: number
  lng: number
  time: number
}

/**
 * Times of day as hour * 100 + minute, so 900 is 9:00 and 1800 is 18:00. Two such values can be
 * compared as plain numbers, but subtracting them does not give minutes.
 */
export interface WorkHours {
  startTime: number
  endTime: number
}

export class AttendanceStore {
  locations: WorkLocation[] = []
  marks: Mark[] = []
  /** Photos uploaded for marking, so a mark can only name one of those. */
  photoIds = new Set<number>()
  /**
   * One limit in metres, shared by all accounts in this store; the seeder can override it through
   * an option.
   */
  maxDistanceBufferInMtr = 150
  /**
   * Ids of the users whose positions are kept. Turning tracking off removes the id but leaves
   * samples already stored.
   */
  tracked = new Set<number>()
  /**
   * Account hours by organisation id, filled in by hoursOf on first use.
   */
  hours = new Map<number, WorkHours>()
  /**
   * Personal hours by user id. A missing entry means the account's hours apply, and the presence
   * of an entry is what live_location_info reports as an override.
   */
  userHours = new Map<number, WorkHours>()
  /**
   * Kept in order of arrival, which need not be order of time, so the report sorts them.
   */
  samples: Sample[] = []
  denials: { userId: number; time: number }[] = []

  /**
   * Returns the stored object itself, not a copy, and creates it as 900 to 1800 on first request.
   * The work hours route depends on this: it changes the account's hours by assigning into the
   * returned object.
   */
  hoursOf(orgId: number): WorkHours {
    let h = this.hours.get(orgId)
    if (!h) {
      h = { startTime: 900, endTime: 1800 }
      this.hours.set(orgId, h)
    }
    return h
  }
}

/**
 * Each handler looks the store up afresh, so the code relies on the same instance coming back for
 * the same state.
 */
export function attendanceStore(state: DevState): AttendanceStore {
  return state.store('attendance', () => new AttendanceStore())
}

/**
 * Starts on Monday to match chartX, which is 1 for Monday; checkInWire indexes it with chartX - 1.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']

/**
 * Minutes since midnight in the server's local time zone, so 9:05 gives 545.
 */
const minutesInDate = (at: number) => {
  const d = new Date(at)
  return d.getHours() * 60 + d.getMinutes()
}

/** Great-circle distance in metres. */
function distance(aLat: number, aLng: number, bLat: number, bLng: number): number {
  // The earth's radius in metres, which makes the result metres too. The squared sines below also
  // make the date line harmless: longitudes 179.95 and -179.95 differ by 359.9 degrees, yet yield
  // the same value as a difference of 0.1.
  const r = 6378137
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * r * Math.asin(Math.sqrt(h))
}

/** A saved location as the lists carry it: JSON text, with "users" and "info" JSON text again. */
function locationWire(l: WorkLocation): string {
  return JSON.stringify({
    id: l.id,
    name: l.name,
    users: JSON.stringify(l.users),
    info: JSON.stringify({ latLng: { lat: l.lat, lng: l.lng }, placeId: l.placeId, placeDesc: l.placeDesc }),
  })
}

/**
 * Turns a mark into the shape the report sends. The date, weekday and minutes are derived from the
 * one timestamp in server local time, so they agree with each other.
 */
function checkInWire(m: Mark) {
  const d = new Date(m.time)
  // getDay counts from Sunday as 0, while the chart runs from Monday as 1 to Sunday as 7. Sunday
  // gives (0 + 6) % 7 + 1 = 7 and Monday gives (1 + 6) % 7 + 1 = 1.
  const chartX = ((d.getDay() + 6) % 7) + 1
  return {
    latLng: { lat: m.lat, lng: m.lng },
    uploadId: m.uploadId,
    presignedUrl: null,
    ckDate: ymdOf(d),
    day: WEEKDAYS[chartX - 1],
    chartX,
    serialNo: m.serialNo,
    time: m.time,
    minutesInDate: minutesInDate(m.time),
    locationId: m.locationId,
    locationName: m.locationName,
    userId: m.userId,
  }
}

/**
 * Reads a calendar day packed into one integer as year, month and day digits. It throws for a
 * number that is not a real date, so callers can do digit arithmetic on the result.
 */
function dateOf(name: string, v: string | null): number {
  const d = intOf(name, v)
  if (!isValidYmd(d)) throw bad(`${name}: not a date`)
  return d
}

/**
 * Accepts -1 as well as a time of day; update_work_hours takes -1 to mean that this end of the
 * range stays as it is. The minutes are checked apart from the upper limit, so 1375 is refused
 * although it is below 2359.
 */
function hhmmOf(name: string, v: string | undefined): number {
  const t = intOf(name, v)
  if (t !== -1 && (t < 0 || t > 2359 || t % 100 > 59)) throw bad(`${name}: not a time of day`)
  return t
}

/**
 * Throws the same error for an unknown id and for a user of another account, so the answer does
 * not tell the two apart. Use the returned user's id after this check to stay within the caller's
 * account.
 */
function memberOf(req: Req, id: number): DevUser {
  const u = req.state.user(id)
  if (!u || u.orgId !== req.user.orgId) throw bad('user_id: not a member of the account')
  return u
}

/**
 * Returns a 403 answer for a non-admin and undefined for an admin. It does not throw, so the
 * caller has to return the result itself when there is one.
 */
const adminOnly = (user: DevUser, what: string) => (user.isAdmin ? undefined : status(403, `Only admins can ${what}`))

/**
 * Joins rows with CRLF and ends the last one with it as well. Null becomes an empty cell. A cell
 * holding a comma, quote or line break is wrapped in quotes with inner quotes doubled, so a"b,c is
 * written as "a""b,c".
 */
function csv(rows: (string | number | null)[][]): string {
  const cell = (v: string | number | null) => {
    const t = v === null ? '' : String(v)
    return /[",\n\r]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t
  }
  return rows.map((r) => r.map(cell).join(',')).join('\r\n') + '\r\n'
}

// ---- task reports, counted from the task store ----

interface DayReport {
  userId: number
  date: number
  workDone: number
  overdue: number
  open: number
}

/**
 * Counts one user's work for one day from the full task list, skipping deleted tasks. The counts
 * are rebuilt from the tasks' current fields, so editing a task can change the report for a past
 * day.
 */
function dayReport(tasks: StoredTask[], userId: number, date: number): DayReport {
  let workDone = 0
  let open = 0
  let overdue = 0
  for (const t of tasks) {
    if (t.deleted) continue
    // Credit goes to whoever completed the task, not to the assignee. Workflow steps are counted
    // separately below, so a single task can add several to workDone, even for different users.
    if (t.complete && t.completedById === userId && t.completionDate === date) workDone++
    for (const s of t.workflow?.steps ?? []) {
      if (s.isDone && s.completedBy === userId && s.time !== undefined && ymdOf(new Date(s.time)) === date) workDone++
    }
    // Open at the end of that day: assigned to the user, dated no later than it, and not completed
    // by then. A task completed on the day itself counts as done and not as open.
    const openThen = t.assignee === userId && t.date <= date && (!t.complete || t.completionDate > date)
    if (openThen) {
      open++
      // A due date of -1 means none is set. A task due on the day itself is not overdue yet, and
      // overdue tasks are a subset of the open ones.
      if (t.dueDate !== -1 && t.dueDate < date) overdue++
    }
  }
  return { userId, date, workDone, overdue, open }
}

/**
 * Lists the days from start to end, both included, stepping by calendar day so month and year ends
 * roll over. It returns an empty list when start is after end and stops after 400 days, so a
 * longer range is cut off at its far end.
 */
function daysBetween(start: number, end: number): number[] {
  const out: number[] = []
  const d = dateOfYmd(start)
  for (let n = 0; n < 400 && ymdOf(d) <= end; n++) {
    out.push(ymdOf(d))
    d.setDate(d.getDate() + 1)
  }
  return out
}

/**
 * An assignee of -1 selects every member of the caller's account; any other id must belong to that
 * account or memberOf throws.
 */
function reportUsers(req: Req, assignee: number): number[] {
  if (assignee === -1) return req.state.membersOf(req.user.orgId).map((u) => u.id)
  return [memberOf(req, assignee).id]
}

/** The tasks linked to this one by repeating: those it came from and those generated from it. */
function repeatChain(tasks: StoredTask[], task: StoredTask): StoredTask[] {
  // Grows the set until a full pass adds nothing, because a link may only show once its neighbour
  // is in. With tasks 5, 6 and 7, each naming the one before, starting from 7 finds 6 and then 5,
  // whatever the order of the list. The set also stops circular links from looping.
  const chain = new Set([task])
  let grew = true
  while (grew) {
    grew = false
    for (const t of tasks) {
      if (chain.has(t)) continue
      if ([...chain].some((c) => c.previousSerialNo === t.serialNo || t.previousSerialNo === c.serialNo)) {
        chain.add(t)
        grew = true
      }
    }
  }
  return [...chain]
}

/** The stand-in place search's places; one has no location, one lies on the date line. */
export const FAKE_PLACES: { placeId: string; description: string; lat?: number; lng?: number }[] = [
  { placeId: 'fake-place-depot', description: 'Central Depot, Bucharest, Romania', lat: 44.4355, lng: 26.1025 },
  { placeId: 'fake-place-harbour', description: 'Harbour Gate, Constanta, Romania', lat: 44.1733, lng: 28.6383 },
  { placeId: 'fake-place-dateline', description: 'Dateline Buoy, Pacific Ocean', lat: 0, lng: 180 },
  { placeId: 'fake-place-nowhere', description: 'Nowhere Lane, Unknown' },
]

export function registerAttendance(router: Router): void {
  // Work locations

  router.on('GET', 'work_location', (req) => {
    const store = attendanceStore(req.state)
    return ok(store.locations.filter((l) => l.orgId === req.user.orgId && l.users.includes(req.user.id)).map(locationWire))
  })

  router.on('GET', 'account_work_location', (req) => {
    const store = attendanceStore(req.state)
    return ok(store.locations.filter((l) => l.orgId === req.user.orgId).map(locationWire))
  })

  router.on(
    'POST',
    'work_location',
    guarded((req) => {
      const refused = adminOnly(req.user, 'add work locations')
      if (refused) return refused
      const lat = numOf('lat', req.field('lat'))
      const lng = numOf('lng', req.field('lng'))
      // Latitude runs to 90 degrees and longitude to 180 either way; the limits themselves are
      // accepted.
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw bad('lat/lng: out of range')
      const name = textOf('name', req.field('name'))
      if (name === '') throw bad('name: empty')
      attendanceStore(req.state).locations.push({
        id: req.state.newId(),
        orgId: req.user.orgId,
        name,
        lat,
        lng,
        placeId: req.field('place_id') ?? null,
        placeDesc: req.field('place_desc') ?? null,
        users: [],
      })
      return ok('')
    }),
  )

  // Looks only within the caller's account, so another account's location id gives undefined and
  // the callers answer 404, just as for an id that does not exist.
  const locationOf = (req: Req, field: string) => {
    const id = intOf(field, req.field(field))
    return attendanceStore(req.state).locations.find((l) => l.orgId === req.user.orgId && l.id === id)
  }

  router.on(
    'DELETE',
    'work_location',
    guarded((req) => {
      const refused = adminOnly(req.user, 'delete work locations')
      if (refused) return refused
      const l = locationOf(req, 'location_id')
      if (!l) return status(404, 'No such location')
      const store = attendanceStore(req.state)
      store.locations = store.locations.filter((x) => x !== l)
      return ok('')
    }),
  )

  router.on(
    'POST',
    'update_location_name',
    guarded((req) => {
      const refused = adminOnly(req.user, 'rename work locations')
      if (refused) return refused
      const name = textOf('name', req.field('name'))
      const l = locationOf(req, 'id')
      if (!l) return status(404, 'No such location')
      if (name.trim() === '') throw bad('name: empty')
      l.name = name
      return ok('')
    }),
  )

  router.on(
    'POST',
    'add_user_location',
    guarded((req) => {
      const refused = adminOnly(req.user, 'assign work locations')
      if (refused) return refused
      const user = memberOf(req, intOf('user_id', req.field('user_id')))
      const l = locationOf(req, 'location_id')
      const add = boolOf('add', req.field('add'))
      if (!l) return status(404, 'No such location')
      // Removing the id first keeps it in the list at most once: adding twice has no further
      // effect, and removing someone who is not assigned changes nothing.
      l.users = l.users.filter((u) => u !== user.id)
      if (add) l.users.push(user.id)
      return ok('')
    }),
  )

  router.on('GET', 'max_distance_buffer_in_mtr', (req) => ok(String(attendanceStore(req.state).maxDistanceBufferInMtr)))

  // Marking attendance: the photo first, then the mark that names it

  router.on(
    'POST',
    'mark_attendance_image',
    guarded((req) => {
      const part = theFilePart(req.files)
      // A string from theFilePart is the error text; otherwise it is the uploaded part.
      if (typeof part === 'string') throw bad(part)
      const f = fileStore(req.state).add({
        orgId: req.user.orgId,
        userId: req.user.id,
        folder: 'image',
        filename: part.filename,
        data: part.data,
        uploadedAs: part.contentType,
        liveUploadOpt: true,
      })
      // Without this entry mark_attendance would refuse the photo, since being in the file store
      // is not enough there.
      attendanceStore(req.state).photoIds.add(f.id)
      return ok({ id: f.id, filename: f.filename, liveUploadOpt: true })
    }),
  )

  router.on(
    'POST',
    'mark_attendance',
    guarded((req) => {
      const store = attendanceStore(req.state)
      const lat = numOf('lat', req.field('lat'))
      const lng = numOf('lng', req.field('lng'))
      const imageId = intOf('image_id', req.field('image_id'))
      const photo = fileStore(req.state).files.get(imageId)
      // The photo must exist, have come in through mark_attendance_image and belong to the caller;
      // failing any of these gives the same answer.
      if (!photo || !store.photoIds.has(imageId) || photo.userId !== req.user.id) return status(400, { image_unclear: false, reason: 'Unknown photo' })
      const permitted = store.locations.filter((l) => l.orgId === req.user.orgId && l.users.includes(req.user.id))
      // Keeps the closest assigned location; on a tie the later one in the list wins. With no
      // assigned location the result is undefined, the distance check below is skipped and the
      // mark is stored without a location.
      const nearest = permitted.reduce<WorkLocation | undefined>(
        (best, l) => (best && distance(best.lat, best.lng, lat, lng) < distance(l.lat, l.lng, lat, lng) ? best : l),
        undefined,
      )
      // The phone only hints at this; the server holds the rule.
      if (nearest && distance(nearest.lat, nearest.lng, lat, lng) > store.maxDistanceBufferInMtr) {
        return status(403, 'Too far from the work location')
      }
      store.marks.push({
        serialNo: store.marks.length + 1,
        orgId: req.user.orgId,
        userId: req.user.id,
        lat,
        lng,
        uploadId: imageId,
        time: serverNow(),
        locationId: nearest?.id ?? null,
        locationName: nearest?.name ?? null,
      })
      return ok('')
    }),
  )

  router.on(
    'GET',
    'attendance_report_V2',
    guarded((req) => {
      // Dropping the last two digits leaves year and month, so any day of a month selects the
      // whole month.
      const month = Math.trunc(dateOf('date', req.query.get('date')) / 100)
      const marks = attendanceStore(req.state).marks.filter(
        (m) =>
          m.orgId === req.user.orgId &&
          (req.user.isAdmin || m.userId === req.user.id) &&
          Math.trunc(ymdOf(new Date(m.time)) / 100) === month,
      )
      // The filter above made a new array, so sorting in place does not reorder the store's marks.
      return ok(marks.sort((a, b) => a.time - b.time).map(checkInWire))
    }),
  )

  // Exports: a one-time id, then the sheet through "get_csv_report/<id>" without a token

  router.on(
    'GET',
    'excel_attendance_report',
    guarded((req) => {
      if (!req.user.isAdmin) return status(403, 'Only admins can export attendance')
      const date = dateOf('date', req.query.get('date'))
      const rows: (string | number | null)[][] = [['Name', 'Date', 'Time', 'Location', 'Latitude', 'Longitude']]
      for (const m of attendanceStore(req.state).marks) {
        const d = new Date(m.time)
        if (m.orgId !== req.user.orgId || ymdOf(d) !== date) continue
        const hm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
        rows.push([req.state.user(m.userId)?.name ?? '', date, hm, m.locationName, m.lat, m.lng])
      }
      // The finished CSV text is kept with the link, so later changes to the marks do not alter an
      // export that is waiting to be fetched.
      const uuid = fileStore(req.state).link({ kind: 'export', filename: `attendance_${date}.csv`, contentType: 'text/csv', body: csv(rows) })
      return ok({ uuid })
    }),
  )

  router.on(
    'GET',
    'report_task_csv_v2',
    guarded((req) => {
      const start = dateOf('start_date', req.query.get('start_date'))
      const end = dateOf('end_date', req.query.get('end_date'))
      const workflowId = intOf('workflow_id', req.query.get('workflow_id'))
      if (start > end) return status(400, 'The start date is after the end date')
      const store = taskStore(req.state)
      const rows: (string | number | null)[][] = [['Serial No', 'Name', 'Assignee', 'Created', 'Due', 'Complete', 'Workflow', 'Step']]
      for (const t of store.listByOrg(req.user.orgId)) {
        // The range applies to the task's own date, not its due date, and includes both ends.
        // Tasks the caller may not see are left out, so two users can get different sheets for the
        // same range.
        if (t.deleted || !store.canSee(t, req.user) || t.date < start || t.date > end) continue
        // A workflow id of -1 means no filter. With any other id, tasks without a workflow drop
        // out too, since undefined never equals it.
        if (workflowId !== -1 && t.workflow?.id !== workflowId) continue
        const step = t.workflow?.steps.find((s) => s.isOngoing)?.name ?? ''
        rows.push([t.serialNo, t.name, req.state.user(t.assignee)?.name ?? '', t.date, t.dueDate, String(t.complete), t.workflow?.name ?? '', step])
      }
      const uuid = fileStore(req.state).link({ kind: 'export', filename: `tasks_${start}_${end}.csv`, contentType: 'text/csv', body: csv(rows) })
      return ok({ uuid })
    }),
  )

  router.open(
    'GET',
    'get_csv_report/*',
    guardedOpen((req) => {
      // What follows the route prefix is the link id. A link holds either generated text or a
      // reference to a stored file, and the two kinds are answered differently below.
      const t = fileStore(req.state).takeLink(req.path.slice('get_csv_report/'.length))
      if (!t) return status(404, 'This link has expired')
      if (t.kind === 'file') {
        const f = fileStore(req.state).files.get(t.fileId)
        return f ? serveFile(f, true) : status(404, 'This link has expired')
      }
      return {
        status: 200,
        body: t.body,
        contentType: `${t.contentType}; charset=utf-8`,
        headers: { 'content-disposition': `attachment; filename="${t.filename}"`, 'cache-control': 'no-store' },
      }
    }),
  )

  // Live location and work hours

  router.on('GET', 'live_tracked_users', (req) => {
    const store = attendanceStore(req.state)
    return ok(req.state.membersOf(req.user.orgId).filter((u) => store.tracked.has(u.id)).map((u) => u.id))
  })

  router.on(
    'POST',
    'toggle_live_location',
    guarded((req) => {
      const refused = adminOnly(req.user, 'switch tracking')
      if (refused) return refused
      const user = memberOf(req, intOf('user_id', req.field('user_id')))
      const on = boolOf('status', req.field('status'))
      const store = attendanceStore(req.state)
      if (on) store.tracked.add(user.id)
      else store.tracked.delete(user.id)
      return ok('')
    }),
  )

  router.on(
    'GET',
    'live_location_report',
    guarded((req) => {
      const date = dateOf('date', req.query.get('date'))
      const user = memberOf(req, intOf('user_id', req.query.get('user_id')))
      const lastTime = intOf('last_time', req.query.get('last_time'))
      if (!req.user.isAdmin && user.id !== req.user.id) return status(403, 'Only admins can see where others are')
      // The comparison with lastTime is strict, so a client can pass the time of the newest sample
      // it has and receive just the later ones.
      const samples = attendanceStore(req.state)
        .samples.filter((s) => s.userId === user.id && ymdOf(new Date(s.time)) === date && s.time > lastTime)
        .sort((a, b) => a.time - b.time)
      return ok(samples.map((s) => ({ lat: s.lat, lng: s.lng, time: s.time, minutesInDate: minutesInDate(s.time) })))
    }),
  )

  router.on('GET', 'live_location_info', (req) => {
    const store = attendanceStore(req.state)
    const account = store.hoursOf(req.user.orgId)
    const users = req.state.membersOf(req.user.orgId).map((u) => {
      const own = store.userHours.get(u.id)
      // Personal hours replace the account's as a pair; the two are not mixed field by field.
      const h = own ?? account
      return { startTime: h.startTime, endTime: h.endTime, enabled: store.tracked.has(u.id), name: u.name, userId: u.id, overriden: own !== undefined }
    })
    return ok({ users, startTime: account.startTime, endTime: account.endTime })
  })

  router.on(
    'POST',
    'update_work_hours',
    guarded((req) => {
      const refused = adminOnly(req.user, 'change work hours')
      if (refused) return refused
      const start = hhmmOf('start_time', req.field('start_time'))
      const end = hhmmOf('end_time', req.field('end_time'))
      const userId = intOf('user_id', req.field('user_id'))
      const store = attendanceStore(req.state)
      const account = store.hoursOf(req.user.orgId)
      let h = account
      if (userId !== -1) {
        memberOf(req, userId)
        // A user without own hours starts from a copy of the account's. The copy matters:
        // assigning into the shared object would change the hours of the whole account.
        h = store.userHours.get(userId) ?? { ...account }
      }
      // With account hours of 900 to 1800, a start of 1000 and an end of -1 give 1000 to 1800. For
      // a user this pair is stored whole, so later changes to the account's hours no longer reach
      // them.
      const next = { startTime: start === -1 ? h.startTime : start, endTime: end === -1 ? h.endTime : end }
      // Checked on the merged pair before anything is written, so a refused request leaves the
      // stored hours alone. Because start must be below end, hours that run past midnight cannot
      // be set.
      if (next.startTime >= next.endTime) throw bad('work hours: the start must come before the end')
      Object.assign(h, next)
      if (userId !== -1) store.userHours.set(userId, h)
      return ok('')
    }),
  )

  router.on(
    'POST',
    'continuous_location',
    guarded((req) => {
      let p: Record<string, unknown>
      try {
        p = JSON.parse(textOf('location', req.field('location'))) as Record<string, unknown>
      } catch {
        throw bad('location: not JSON')
      }
      // The text null is valid JSON and parses to null, so the optional chaining lets it fall
      // through to the type check instead of raising a TypeError.
      const lat = p?.latitude
      const lng = p?.longitude
      const time = p?.timestamp
      if (typeof lat !== 'number' || typeof lng !== 'number' || typeof time !== 'number' || !Number.isInteger(time)) {
        throw bad('location: needs latitude, longitude and an integer timestamp')
      }
      const store = attendanceStore(req.state)
      // Positions of members whose tracking is off are dropped here, not on the phone.
      if (store.tracked.has(req.user.id)) store.samples.push({ orgId: req.user.orgId, userId: req.user.id, lat, lng, time })
      return ok('')
    }),
  )

  // A stand-in for the Places web service, in its answer shapes: the places are the account's
  // own locations and a few fixed ones, found by any word of their description.
  router.open('GET', 'maps/api/place/autocomplete/json', (req) => {
    const words = (req.query.get('input') ?? '').toLowerCase().split(/\s+/).filter((w) => w !== '')
    // Every typed word must occur somewhere in the description, ignoring case, and part of a word
    // is enough: "harbour rom" finds the Harbour Gate in Romania. Blank input matches nothing,
    // thanks to the length test; every alone would accept all places.
    const predictions = FAKE_PLACES.filter((p) => words.length > 0 && words.every((w) => p.description.toLowerCase().includes(w))).map((p) => ({
      place_id: p.placeId,
      description: p.description,
    }))
    return ok({ status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions })
  })

  router.open('GET', 'maps/api/place/details/json', (req) => {
    const p = FAKE_PLACES.find((x) => x.placeId === req.query.get('place_id'))
    if (!p) return ok({ status: 'NOT_FOUND' })
    const result: Record<string, unknown> = { place_id: p.placeId, name: p.description.split(',')[0] }
    // Compared with undefined rather than tested for truth, because a latitude of 0 is valid, as
    // for the date line place. A place without coordinates is answered without a geometry field.
    if (p.lat !== undefined && p.lng !== undefined) result.geometry = { location: { lat: p.lat, lng: p.lng } }
    return ok({ status: 'OK', result })
  })

  router.on('GET', 'denied_continuous_location', (req) => {
    attendanceStore(req.state).denials.push({ userId: req.user.id, time: serverNow() })
    return ok('')
  })

  // Task reports

  router.on(
    'GET',
    'user_report',
    guarded((req) => {
      const start = dateOf('start_date', req.query.get('start_date'))
      const end = dateOf('end_date', req.query.get('end_date'))
      const users = reportUsers(req, intOf('assignee', req.query.get('assignee')))
      boolOf('categorised', req.query.get('categorised'))
      const tasks = taskStore(req.state).listByOrg(req.user.orgId)
      // Ordered by day first and by user within each day, one row for each pair, including rows
      // where all counts are zero.
      return ok(daysBetween(start, end).flatMap((day) => users.map((u) => dayReport(tasks, u, day))))
    }),
  )

  router.on(
    'GET',
    'todays_user_report',
    guarded((req) => {
      const assignee = intOf('assignee', req.query.get('assignee'))
      boolOf('categorised', req.query.get('categorised'))
      const tasks = taskStore(req.state).listByOrg(req.user.orgId)
      const today = todayYmd()
      // A single assignee gets one report object, while -1 gets an array of them, so the client
      // has to expect both shapes.
      if (assignee !== -1) return ok(dayReport(tasks, memberOf(req, assignee).id, today))
      return ok(reportUsers(req, -1).map((u) => dayReport(tasks, u, today)))
    }),
  )

  router.on('GET', 'graph_reports', (req) => {
    const tasks = taskStore(req.state).listByOrg(req.user.orgId)
    const today = todayYmd()
    // The user id of -1 marks a total for the whole account. The sum is sent as JSON text inside
    // the answer, so the client parses it a second time.
    const sum = { userId: -1, date: today, workDone: 0, overdue: 0, open: 0 }
    for (const u of req.state.membersOf(req.user.orgId)) {
      const r = dayReport(tasks, u.id, today)
      sum.workDone += r.workDone
      sum.overdue += r.overdue
      sum.open += r.open
    }
    return ok({ reports: JSON.stringify(sum) })
  })

  router.on(
    'GET',
    'repeating_task_report',
    guarded((req) => {
      const store = taskStore(req.state)
      const task = store.get(intOf('task_id', req.query.get('task_id')))
      const month = intOf('month', req.query.get('month'))
      // Adding day 1 turns the month into a full date, so the usual date check can test it: 202413
      // becomes 20241301 and is refused.
      if (!isValidYmd(month * 100 + 1)) throw bad('month: not a month')
      if (!task || task.deleted || !store.canSee(task, req.user)) return status(404, 'No such task')
      const schedule = scheduleStore(req.state).get(task.id)
      if (!schedule) return ok([])
      const chain = repeatChain(store.listByOrg(task.orgId), task)
      const today = todayYmd()
      const first = dateOfYmd(month * 100 + 1)
      // Day 0 of the next month is the last day of this one, which takes care of leap years. For
      // 202402 that gives 20240229.
      const last = ymdOf(new Date(first.getFullYear(), first.getMonth() + 1, 0))
      // The chain's earliest task date; scheduled days before it are left out, as no task of the
      // chain had started.
      const since = Math.min(...chain.map((t) => t.date))
      const out = []
      // Ending at today keeps future days out. For a month still to come the end lies before the
      // start and the list is empty.
      for (const day of daysBetween(month * 100 + 1, Math.min(last, today))) {
        if (day < since) continue
        if (!occursOn(schedule, dateOfYmd(day))) continue
        const wasCompleted = chain.some((t) => t.complete && t.completionDate === day)
        // Any task of the chain completed on the day counts for it. Today is never reported as
        // due, since it can still be completed; it shows both flags as false until then.
        out.push({ date: day, wasCompleted, wasDue: !wasCompleted && day < today })
      }
      return ok(out)
    }),
  )
}


// Fills the store with two locations, one tracked member, and one photo with a mark for this
// morning. The photo is added before the mark because the mark needs its id, and the fixed serial
// number 1 assumes no marks exist yet, so the optional team data comes last.
registerSeeder('attendance', (state, options) => {
  const store = attendanceStore(state)
  const org = SEED.org.id
  if (typeof options.maxDistanceBufferInMtr === 'number') store.maxDistanceBufferInMtr = options.maxDistanceBufferInMtr
  store.locations.push(
    { id: 1, orgId: org, name: 'Head Office', lat: 44.4268, lng: 26.1025, placeId: null, placeDesc: null, users: [SEED.staff1.id] },
    { id: 2, orgId: org, name: 'Warehouse', lat: 44.45, lng: 26.08, placeId: null, placeDesc: 'North yard', users: [] },
  )
  store.tracked.add(SEED.staff1.id)
  const photo = fileStore(state).add({
    orgId: org,
    userId: SEED.staff1.id,
    folder: 'image',
    filename: 'punch.png',
    data: PIXEL,
    uploadedAs: 'application/x-tar',
    liveUploadOpt: true,
  })
  store.photoIds.add(photo.id)
  const morning = new Date(serverNow())
  morning.setHours(9, 5, 0, 0)
  store.marks.push({
    serialNo: 1,
    orgId: org,
    userId: SEED.staff1.id,
    lat: 44.4269,
    lng: 26.1026,
    uploadId: photo.id,
    time: morning.getTime(),
    locationId: 1,
    locationName: 'Head Office',
  })
  if (typeof options.attendanceTeam === 'number') seedAttendanceMonth(state, options.attendanceTeam, photo.id)
})

/** A team of the given size, each member with a punch-in and a punch-out on every day of this month so far. */
function seedAttendanceMonth(state: DevState, size: number, uploadId: number): void {
  const org = SEED.org.id
  // Tops the account up to the wanted size and leaves it alone if it is already that large. The
  // loop ends only because membersOf counts each newly added user.
  while (state.membersOf(org).length < size) {
    const n = state.membersOf(org).length + 1
    const id = state.newId()
    state.users.push({ id, name: `Member ${String(n).padStart(2, '0')}`, email: `m${n}@acme.test`, phone: `+40-79${String(n).padStart(7, '0')}`, token: `tok-m${id}`, isAdmin: false, orgId: org, hasJoined: true })
  }
  const store = attendanceStore(state)
  const today = new Date(serverNow())
  for (const u of state.membersOf(org)) {
    for (let d = 1; d <= today.getDate(); d++) {
      // The minutes are derived from the user id, so punches differ between members yet repeat
      // from run to run for the same ids. Id 123 gives 9:23 and, from 861 % 60, 17:21.
      for (const [h, m] of [[9, u.id % 50], [17, (u.id * 7) % 60]]) {
        const at = new Date(today.getFullYear(), today.getMonth(), d, h, m)
        store.marks.push({ serialNo: store.marks.length + 1, orgId: org, userId: u.id, lat: 44.4268, lng: 26.1025, uploadId, time: at.getTime(), locationId: 1, locationName: 'Head Office' })
      }
    }
  }
}
