import { PhotoAttachment, UploadAtt } from './attachment.ts'
import { ReaderError } from './exceptions.ts'
import { asObject, reqInt, reqObject, reqString, type Json } from './json_read.ts'
import { UserWithInfo, type UserMeta } from './user_meta.ts'
import { ZKLatLng } from './work_location.ts'

// One attendance punch as the month report carries it, its time texts, and a member's row of the
// report. Every key of a punch must be there; some may hold null.

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The key must be present; null reads as none. */
function nullable<T>(j: Json, key: string, read: (j: Json, key: string) => T): T | undefined {
  if (!(key in j)) throw new ReaderError(`"${key}": missing`)
  return j[key] === null ? undefined : read(j, key)
}

export type AttendanceView = 'chart' | 'map' | 'photos'

export class CheckIn {
  constructor(
    readonly ckDate: number,
    /** 1 = Monday … 7 = Sunday: the punch's column in the week chart. */
    readonly chartX: number,
    readonly time: number,
    readonly minutesInDate: number,
    readonly locationName: string | undefined,
    readonly latLng: ZKLatLng,
    readonly userId: number | undefined,
    readonly photo: PhotoAttachment,
  ) {}

  static readonly ToDay: Readonly<Record<number, string>> = { 1: 'Mon', 2: 'Tue', 3: 'Wed', 4: 'Thu', 5: 'Fri', 6: 'Sat', 7: 'Sun' }

  static fromJson(v: unknown): CheckIn {
    const j = asObject(v, 'checkIn')
    const latLng = ZKLatLng.fromJson(reqObject(j, 'latLng'))
    const uploadId = reqInt(j, 'uploadId')
    const presignedUrl = nullable(j, 'presignedUrl', reqString)
    const ckDate = reqInt(j, 'ckDate')
    reqString(j, 'day')
    const chartX = reqInt(j, 'chartX')
    if (chartX < 1 || chartX > 7) throw new ReaderError('"chartX": not a weekday')
    reqInt(j, 'serialNo')
    const time = reqInt(j, 'time')
    const minutesInDate = reqInt(j, 'minutesInDate')
    nullable(j, 'locationId', reqInt)
    const locationName = nullable(j, 'locationName', reqString)
    const userId = nullable(j, 'userId', reqInt)
    const photo = new PhotoAttachment({
      value: new UploadAtt(uploadId, '', true),
      presignedUrl,
      note: '',
      position: -1,
      time: -1,
      userId: -1,
      name: '',
      canDelete: false,
      guestCanSee: false,
      copiedFromPre: false,
    })
    return new CheckIn(ckDate, chartX, time, minutesInDate, locationName, latLng, userId, photo)
  }

  /** By date, then by time stamp. */
  static compare(a: CheckIn, b: CheckIn): number {
    return a.ckDate - b.ckDate || a.time - b.time
  }

  /** A minute of the day as "hh:mmam"/"hh:mmpm": 0 is 00:00am, 720 12:00pm, 1440 11:59pm. */
  static minutesToTime(minutes: number): string {
    const whole = Math.trunc(minutes)
    let h = Math.trunc(whole / 60)
    let m = whole % 60
    let suffix = 'am'
    if (h === 12) suffix = 'pm'
    else if (h >= 13 && h <= 23) {
      h -= 12
      suffix = 'pm'
    } else if (h === 24) {
      h = 11
      m = 59
      suffix = 'pm'
    }
    return `${pad2(h)}:${pad2(m)}${suffix}`
  }

  /** A span of minutes: 5 is "5min", 125 "2h,5min". */
  static minDiffernceToHour(n: number): string {
    const h = Math.trunc(n / 60)
    const m = n % 60
    return h === 0 ? `${m}min` : `${h}h,${m}min`
  }
}

/** One member's row of the attendance report: the punches of the loaded month and the view shown. */
export class UserAttendanceReport extends UserWithInfo {
  view: AttendanceView = 'chart'
  checkIns: CheckIn[] = []
  tracked = false

  constructor(readonly userMeta: UserMeta) {
    super()
  }

  getName(): string | undefined {
    return this.userMeta.getName()
  }

  getPhone(): string {
    return this.userMeta.getPhone()
  }

  getUserId(): number {
    return this.userMeta.getUserId()
  }

  setChart(): void {
    this.view = 'chart'
  }

  setMap(): void {
    this.view = 'map'
  }

  setPhotos(): void {
    this.view = 'photos'
  }

  /** The punches of one day, in the report's order. */
  checkInsOn(ymd: number): CheckIn[] {
    return this.checkIns.filter((c) => c.ckDate === ymd)
  }
}
