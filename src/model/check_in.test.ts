/*
 * Pins the time texts, the strict decoding and the ordering of attendance punches. Decoding cases
 * start from one valid fixture and change single keys, so a failure points at the key concerned.
 */
import { ReaderError } from './exceptions.ts'
import { CheckIn } from './check_in.ts'
import { checkInJson } from './check_in_fixture.ts'

describe('CheckIn.minutesToTime', () => {
  // Fractions are cut, not rounded: 59.9 stays at minute 59. Midnight reads as 00, not 12, and
  // 1440, the end of the day, is shown as the last minute before it.
  it.each([
    [0, '00:00am'],
    [59.9, '00:59am'],
    [545, '09:05am'],
    [719, '11:59am'],
    [720, '12:00pm'],
    [780, '01:00pm'],
    [1439, '11:59pm'],
    [1440, '11:59pm'],
  ])('%s reads %s', (minutes, text) => {
    expect(CheckIn.minutesToTime(minutes)).toBe(text)
  })
})

describe('CheckIn.minDiffernceToHour', () => {
  it.each([
    [0, '0min'],
    [1, '1min'],
    [59, '59min'],
    [60, '1h,0min'],
    [125, '2h,5min'],
    [1439, '23h,59min'],
  ])('%s reads %s', (n, text) => {
    expect(CheckIn.minDiffernceToHour(n)).toBe(text)
  })
})

describe('CheckIn.fromJson', () => {
  it('builds the punch photo from the upload id and the presigned address', () => {
    const c = CheckIn.fromJson(checkInJson({ presignedUrl: 'https://files.example/p.jpg', locationName: 'Head Office', userId: null }))
    expect([c.ckDate, c.chartX, c.minutesInDate, c.locationName, c.userId]).toEqual([20240304, 1, 545, 'Head Office', undefined])
    // A punch carries no file name, so the photo has only the upload id.
    expect(c.photo.value).toMatchObject({ id: 31, filename: '', liveUploadOpt: true })
    expect(c.photo).toMatchObject({ presignedUrl: 'https://files.example/p.jpg', position: -1, time: -1, userId: -1, name: '', canDelete: false, guestCanSee: false })
    expect(c.photo.urlAndHeader()).toEqual({ url: 'https://files.example/p.jpg' })
  })

  // locationId may be null, yet its key must be there.
  it.each([
    ['a missing nullable key', (j: Record<string, unknown>) => delete j.locationId],
    ['a missing required key', (j: Record<string, unknown>) => delete j.day],
    ['a null where none is allowed', (j: Record<string, unknown>) => (j.uploadId = null)],
    ['a text id', (j: Record<string, unknown>) => (j.userId = '12')],
    ['a column outside the week', (j: Record<string, unknown>) => (j.chartX = 8)],
  ])('refuses %s', (_what, spoil) => {
    // Built anew for each row, because spoil changes the object in place.
    const j = checkInJson()
    spoil(j)
    expect(() => CheckIn.fromJson(j)).toThrow(ReaderError)
  })

  it('orders by date, then by time stamp', () => {
    // The later date has the smallest time stamp, so sorting by time alone would put it first.
    const a = CheckIn.fromJson(checkInJson({ ckDate: 20240305, time: 1 }))
    const b = CheckIn.fromJson(checkInJson({ ckDate: 20240304, time: 9 }))
    const c = CheckIn.fromJson(checkInJson({ ckDate: 20240304, time: 5 }))
    expect([a, b, c].sort(CheckIn.compare)).toEqual([c, b, a])
  })
})
