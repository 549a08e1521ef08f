/*
 * Runs AttendanceReport2Model against an in-memory source instead of the network, and checks the
 * two tracking texts. The source helper returns the fake along with the months and toggles it was
 * asked for, so a test can also prove that nothing was sent. Some tests replace a method of the
 * fake after opening, which works because the model looks the method up at each call.
 */
import { CheckIn, UserAttendanceReport } from '../model/check_in.ts'
import { checkInJson } from '../model/check_in_fixture.ts'
import { PlainException } from '../model/exceptions.ts'
import { UserMeta } from '../model/user_meta.ts'
import { AttendanceReport2Model, trackingLabel, trackingNowText, type AttendanceReportSource } from './attendance_report_model.ts'

/**
 * The phone is built from the id, so member 14 without a name is shown as '+40-714'.
 */
const meta = (userId: number, name?: string) => new UserMeta({ userId, phone: `+40-7${userId}`, name, pending: 0, isGroup: false, isAdmin: false, hasJoined: true })
const punch = (userId: number | null, ckDate: number, minutesInDate = 545) => CheckIn.fromJson(checkInJson({ userId, ckDate, minutesInDate }))

/** A source whose month answers wait until the test lets them go. */
function source(over: Partial<AttendanceReportSource> = {}) {
  const months: number[] = []
  const toggles: [number, boolean][] = []
  // Keyed by year and month: a request for 20240306 is cut to 202403. A month not listed answers
  // with no punches.
  const answers: Record<number, CheckIn[]> = {
    202403: [punch(12, 20240304), punch(13, 20240305), punch(null, 20240304), punch(99, 20240304)],
    202402: [punch(13, 20240228)],
  }
  const s: AttendanceReportSource = {
    // Deliberately not in display order, so the sorting test has something to sort.
    members: async () => [meta(14), meta(13, 'bogdan'), meta(12, 'Ana')],
    attendanceReport2: async (ymd) => {
      months.push(ymd)
      return answers[Math.trunc(ymd / 100)] ?? []
    },
    getLiveTrackedUsers: async () => [13],
    toggleContinuousLocation: async (id, on) => void toggles.push([id, on]),
    isAdmin: () => true,
    myUserId: () => 13,
    ...over,
  }
  return { s, months, toggles }
}

/**
 * Months count from zero, so 2 is March; the model's first request is for 20240306.
 */
const MARCH_6 = new Date(2024, 2, 6, 10)

describe('opening the report', () => {
  it('sorts the members, selects the signed-in one, files each punch under its member and marks the tracked', async () => {
    const { s, months } = source()
    const m = new AttendanceReport2Model(s, MARCH_6)
    await m.open()
    // The nameless member comes last, although '+' would sort before the letters.
    expect(m.users.map((u) => u.getNameOrPhone())).toEqual(['Ana', 'bogdan', '+40-714'])
    expect(m.selectedUser?.getUserId()).toBe(13)
    // One request only: open asks for the month beside the members and reset takes that same
    // answer.
    expect(months).toEqual([20240306])
    // Punches of nobody in the list, or of nobody at all, are shown nowhere.
    expect(m.users.map((u) => u.checkIns.length)).toEqual([1, 1, 0])
    expect(m.users.map((u) => u.tracked)).toEqual([false, true, false])
    expect(m.loading).toBe(false)
  })

  // The first row means first after sorting: Ana, 12, although the source lists 14 first.
  it.each([
    ['the first row when the signed-in user is not a member', { myUserId: () => 77 }, 12],
    ['nobody when there are no members', { members: async () => [] }, undefined],
  ])('selects %s', async (_what, over, selected) => {
    const m = new AttendanceReport2Model(source(over).s, MARCH_6)
    await m.open()
    expect(m.selectedUser?.getUserId()).toBe(selected)
  })

  it('staff do not ask for the tracked members', async () => {
    const tracked = vi.fn(async () => [13])
    await new AttendanceReport2Model(source({ isAdmin: () => false, getLiveTrackedUsers: tracked }).s, MARCH_6).open()
    expect(tracked).not.toHaveBeenCalled()
  })

  it('a failed tracked list leaves every flag off but the report shown', async () => {
    const m = new AttendanceReport2Model(source({ getLiveTrackedUsers: async () => Promise.reject(new PlainException(500)) }).s, MARCH_6)
    await m.open()
    expect([m.loading, m.failed, m.users.some((u) => u.tracked)]).toEqual([false, false, false])
  })

  it('a failed month says so, and another try loads it', async () => {
    let fail = true
    const { s, months } = source()
    const month = s.attendanceReport2
    // A failing call never reaches the recording function, so months ends with one entry after two
    // tries.
    s.attendanceReport2 = (ymd) => (fail ? Promise.reject(new PlainException(500)) : month(ymd))
    const m = new AttendanceReport2Model(s, MARCH_6)
    await m.open()
    expect(m.failed).toBe(true)
    fail = false
    // The members did load, so this repeats only the month and keeps the selected member.
    await m.retry()
    expect([m.failed, m.loading, m.selectedUser?.checkIns.length]).toEqual([false, false, 1])
    expect(months).toEqual([20240306])
  })
})

describe('picking a day', () => {
  it('of the same month sends nothing; of another month loads it and keeps the member and the views', async () => {
    const { s, months } = source()
    const m = new AttendanceReport2Model(s, MARCH_6)
    await m.open()
    const bogdan = m.users[1]
    m.setView(bogdan, 'photos')
    m.pickDay(new Date(2024, 2, 5))
    // Bogdan's March punch is dated the 5th, so the day list has one entry without a second
    // request.
    expect([months, m.loading, m.dayCheckIns().length]).toEqual([[20240306], false, 1])
    m.pickDay(new Date(2024, 1, 28))
    // reset sets loading before its first await, so it shows as soon as pickDay returns.
    expect(m.loading).toBe(true)
    await vi.waitFor(() => expect(m.loading).toBe(false))
    expect(months).toEqual([20240306, 20240228])
    // The rows are the same objects as before; only their punches were replaced, and February has
    // one for Bogdan and none for Ana.
    expect([m.selectedUser, bogdan.view, bogdan.checkIns.length, m.users[0].checkIns.length]).toEqual([bogdan, 'photos', 1, 0])
  })

  it('an older month answering after a newer one is dropped', async () => {
    const pending: ((c: CheckIn[]) => void)[] = []
    const { s } = source()
    const m = new AttendanceReport2Model(s, MARCH_6)
    await m.open()
    // Swapped after opening, so pending[0] is February's answer and pending[1] January's.
    s.attendanceReport2 = () => new Promise((resolve) => pending.push(resolve))
    m.pickDay(new Date(2024, 1, 10))
    m.pickDay(new Date(2024, 0, 10))
    pending[1]([punch(12, 20240110)])
    // Arrives with an outdated generation. Since punches are appended, letting it in would leave
    // three dates on Ana's row instead of one.
    pending[0]([punch(12, 20240210), punch(12, 20240211)])
    await vi.waitFor(() => expect(m.loading).toBe(false))
    await Promise.resolve()
    expect(m.users[0].checkIns.map((c) => c.ckDate)).toEqual([20240110])
  })
})

describe('the tracking switch', () => {
  it('sends the opposite state and flips only once the server took it', async () => {
    const { s, toggles } = source()
    const m = new AttendanceReport2Model(s, MARCH_6)
    await m.open()
    const ana = m.users[0]
    await m.toggle(ana)
    expect([toggles, ana.tracked]).toEqual([[[12, true]], true])
    // The rejection reaches the caller before the flag is touched, so Ana stays tracked.
    s.toggleContinuousLocation = () => Promise.reject(new PlainException(500))
    await expect(m.toggle(ana)).rejects.toThrow()
    expect(ana.tracked).toBe(true)
  })

  // The space and line break before the name differ between the two states, and toBe compares them
  // exactly.
  it.each([
    [meta(12, 'Ana'), false, 'Enable Tracking for\n Ana?'],
    [meta(12, 'Ana'), true, 'Tracking enabled for \nAna!'],
    [meta(14), false, 'Enable Tracking for\n +40-714?'],
  ])('labels member %# (tracked %s) "%s"', (user, tracked, label) => {
    const row = new UserAttendanceReport(user)
    row.tracked = tracked
    expect(trackingLabel(row)).toBe(label)
  })

  it('names a nameless member by phone in the tracking-now text', () => {
    expect(trackingNowText(new UserAttendanceReport(meta(14)))).toBe(
      'You can track +40-714 now!\n\nNote: Tracking only starts after +40-714 opens the App for the first time in a day, or after they mark attendance. ',
    )
  })
})
