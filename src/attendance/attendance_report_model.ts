import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { UserAttendanceReport, type AttendanceView, type CheckIn } from '../model/check_in.ts'
import { getDateForChecklist } from '../model/dates.ts'
import { UserWithInfo, type UserMeta } from '../model/user_meta.ts'
import { ChangeListeners, type ChangeNotifier } from '../model/change_listeners.ts'

// The attendance report's state: the members, the punches of the loaded month, the picked day and
// member. One request holds a whole month, so a day of the same month is shown without asking again.

export interface AttendanceReportSource {
  members(): Promise<UserMeta[]>
  attendanceReport2(ymd: number): Promise<CheckIn[]>
  getLiveTrackedUsers(): Promise<number[]>
  toggleContinuousLocation(userId: number, on: boolean): Promise<void>
  isAdmin(): boolean
  /** The signed-in user's id; NaN when unknown. */
  myUserId(): number
}

export const networkAttendanceSource: AttendanceReportSource = {
  members: () => CallNetwork.getUserProgress(false, false),
  attendanceReport2: (ymd) => CallNetwork.attendanceReport2(ymd),
  getLiveTrackedUsers: () => CallNetwork.getLiveTrackedUsers(),
  toggleContinuousLocation: (userId, on) => CallNetwork.toggleContinuousLocation(userId, on),
  isAdmin: () => PersonalInfo.isAdmin,
  myUserId: () => Number.parseInt(PersonalInfo.userId, 10),
}

/** The first day the week strip offers. */
export const FIRST_REPORT_DAY = new Date(2020, 0, 1)

const monthOf = (d: Date) => d.getFullYear() * 100 + d.getMonth()

export class AttendanceReport2Model implements ChangeNotifier {
  users: UserAttendanceReport[] = []
  loading = true
  /** The members or the month could not be loaded; the page offers another try. */
  failed = false
  selectedDate: Date
  selectedUser: UserAttendanceReport | undefined
  fullTeam = false
  private readonly listeners = new ChangeListeners()
  /** Moves on with every month asked for, so an older answer never lands over a newer one. */
  private generation = 0
  private closed = false

  constructor(
    private readonly source: AttendanceReportSource = networkAttendanceSource,
    now: Date = new Date(),
  ) {
    this.selectedDate = now
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  private notify(): void {
    if (!this.closed) this.listeners.notify()
  }

  /** Answers that come after the page closed are dropped. */
  close(): void {
    this.closed = true
  }

  async open(): Promise<void> {
    this.closed = false
    this.failed = false
    this.loading = true
    this.notify()
    // The month is asked for beside the members, not after them: the punches are filed once both are in.
    const month = this.source.attendanceReport2(getDateForChecklist(this.selectedDate))
    month.catch(() => {})
    let members: UserMeta[]
    try {
      members = await this.source.members()
    } catch (e) {
      this.fail(e)
      return
    }
    if (this.closed) return
    this.users = members.map((m) => new UserAttendanceReport(m)).sort(UserWithInfo.compare)
    await this.reset(true, month)
    if (this.source.isAdmin()) await this.loadTracked()
  }

  private async loadTracked(): Promise<void> {
    let ids: number[]
    try {
      ids = await this.source.getLiveTrackedUsers()
    } catch (e) {
      console.debug('tracked members not loaded: ' + String(e))
      return
    }
    const tracked = new Set(ids)
    for (const row of this.users) if (tracked.has(row.getUserId())) row.tracked = true
    this.notify()
  }

  private fail(e: unknown): void {
    console.debug('attendance report not loaded: ' + String(e))
    if (this.closed) return
    this.failed = true
    this.notify()
  }

  /**
   * Loads the month of the selected date (or takes the answer already asked for); with selectUser
   * the signed-in member (or the first) is chosen.
   */
  async reset(selectUser: boolean, asked?: Promise<CheckIn[]>): Promise<void> {
    if (selectUser) {
      const me = this.source.myUserId()
      this.selectedUser = this.users.find((u) => u.getUserId() === me) ?? this.users[0]
    }
    const generation = ++this.generation
    this.failed = false
    this.loading = true
    for (const row of this.users) row.checkIns = []
    this.notify()
    let checkIns: CheckIn[]
    try {
      checkIns = await (asked ?? this.source.attendanceReport2(getDateForChecklist(this.selectedDate)))
    } catch (e) {
      if (generation === this.generation) this.fail(e)
      return
    }
    if (generation !== this.generation || this.closed) return
    const byId = new Map(this.users.map((u) => [u.getUserId(), u]))
    for (const c of checkIns) {
      if (c.userId !== undefined) byId.get(c.userId)?.checkIns.push(c)
    }
    this.loading = false
    this.notify()
  }

  /** Another try after a failure: the members when they were never loaded, else the month. */
  retry(): Promise<void> {
    return this.users.length === 0 ? this.open() : this.reset(false)
  }

  pickDay(day: Date): void {
    const sameMonth = monthOf(day) === monthOf(this.selectedDate)
    this.selectedDate = day
    if (sameMonth) this.notify()
    else void this.reset(false)
  }

  setFullTeam(on: boolean): void {
    this.fullTeam = on
    this.notify()
  }

  selectUser(row: UserAttendanceReport): void {
    this.selectedUser = row
    this.notify()
  }

  setView(row: UserAttendanceReport, view: AttendanceView): void {
    if (view === 'chart') row.setChart()
    else if (view === 'map') row.setMap()
    else row.setPhotos()
    this.notify()
  }

  /** Switches the member's tracking; the flag flips only once the server took it. */
  async toggle(row: UserAttendanceReport): Promise<void> {
    await this.source.toggleContinuousLocation(row.getUserId(), !row.tracked)
    row.tracked = !row.tracked
    this.notify()
  }

  /** The selected member's punches of the selected day, in the report's order. */
  dayCheckIns(): CheckIn[] {
    return this.selectedUser?.checkInsOn(getDateForChecklist(this.selectedDate)) ?? []
  }
}

export function trackingLabel(row: UserAttendanceReport): string {
  const name = row.getNameOrPhone()
  return row.tracked ? `Tracking enabled for \n${name}!` : `Enable Tracking for\n ${name}?`
}

export function trackingNowText(row: UserAttendanceReport): string {
  const name = row.getNameOrPhone()
  return `You can track ${name} now!\n\nNote: Tracking only starts after ${name} opens the App for the first time in a day, or after they mark attendance. `
}
