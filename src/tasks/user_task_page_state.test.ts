/*
 * Exercises the task-list page's rules as plain function calls, with no component rendered. The
 * calendar cases feed a selection and a tap through the choosing functions and read the result
 * back, partly as yyyymmdd numbers. The header and live-update cases also depend on the signed-in
 * user, which they write into the PersonalInfo statics before calling. A live update passes two
 * gates: liveMessageToFetch judges the message before a fetch, and acceptsLiveTask judges the task
 * once it has been fetched.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { taskJson, tagJson, type TaskOpts } from '../../devserver/task_fixture.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { TaskWsMsg, WsMsg } from '../api/ws_conn.ts'
import { Tag } from '../model/tag.ts'
import { Task } from '../model/task.ts'
import { UserMeta, type UserWithInfo } from '../model/user_meta.ts'
import { ArchiveInfo, ArchiveModel, TagInfo, TagModel } from './single_task_page.ts'
import { TaskPageModel } from './task_page_model.ts'
import {
  acceptsLiveTask,
  chooseAfterRange,
  chooseDay,
  getStartAndEnd,
  initialSelection,
  liveMessageToFetch,
  shouldShowCalendar,
  type CalendarSelection,
} from './user_task_page_state.ts'
import { resetProcessState } from '../test_support/reset.ts'

/**
 * Months count from 1 here, while Date counts them from 0: day(3, 7) is 7 March 2024, at local
 * midnight.
 */
const day = (m: number, d: number) => new Date(2024, m - 1, d)
const task = (o: TaskOpts) => Task.fromJson(taskJson(o))
const member = (id: number) =>
  new UserMeta({ userId: id, phone: '+40-7', name: 'Member ' + id, pending: 0, isGroup: false, isAdmin: false, hasJoined: true })
/**
 * Shared by the live-update cases, where tag id 1 is what tasks are matched against.
 */
const plumbing = new TagInfo(Tag.fromJson(tagJson({ id: 1, name: 'Plumbing' })))

// The PersonalInfo statics outlive a test, so a user id or admin flag left by one case would
// decide the next.
beforeEach(() => resetProcessState())

describe('calendar selection', () => {
  const selected = (d: Date): CalendarSelection => ({ selectedDay: d, focusedDay: d })

  it('starts with the ten days before now through now', () => {
    // 15 March less ten days is 5 March, so the range spans eleven calendar days. The time of day,
    // 9:30, leaves no trace in the numbers.
    const now = new Date(2024, 2, 15, 9, 30)
    const range = getStartAndEnd(initialSelection(now))
    expect([range.ckStart, range.ckEnd]).toEqual([20240305, 20240315])
  })

  it('a single selected day is both start and end', () => {
    // A range of 1 to 9 March is given as well, to show that the selected day wins over it.
    const range = getStartAndEnd({ selectedDay: day(3, 7), rangeStart: day(3, 1), rangeEnd: day(3, 9), focusedDay: day(3, 7) })
    expect([range.ckStart, range.ckEnd]).toEqual([20240307, 20240307])
  })

  it('tapping the selected day again changes nothing', () => {
    expect(chooseDay(selected(day(3, 1)), day(3, 1), day(3, 1))).toBeUndefined()
  })

  // The limit is counted from the selected day: 1 March plus 30 days is 31 March, which still
  // makes a range, while 1 April lies past it and is selected alone.
  it.each([
    ['an earlier day selects it alone', day(3, 10), day(3, 4), 'single'],
    ['the same day 30 days on makes a 31-day range', day(3, 1), day(3, 31), 'range'],
    ['a day 31 days on selects it alone', day(3, 1), day(4, 1), 'single'],
    ['the next day makes a two-day range', day(3, 1), day(3, 2), 'range'],
  ])('%s', (_, from, tapped, kind) => {
    // The assertion holds because no row taps the day already selected, the one case that returns
    // undefined.
    const choice = chooseDay(selected(from), tapped, tapped)!
    if (kind === 'single') {
      expect(choice.selection).toMatchObject({ selectedDay: tapped, rangeStart: undefined, rangeEnd: undefined })
      expect(choice.rangeSelectionMode).toBe(false)
    } else {
      expect(choice.selection).toMatchObject({ selectedDay: undefined, rangeStart: from, rangeEnd: tapped })
      expect(choice.rangeSelectionMode).toBe(true)
    }
  })

  it('with no day selected, a tap selects that day', () => {
    // The initial selection holds a range and no selected day, so the tap drops 5 to 15 March
    // instead of extending it.
    const choice = chooseDay(initialSelection(day(3, 15)), day(3, 20), day(3, 20))!
    expect(choice.selection.selectedDay).toEqual(day(3, 20))
    expect(choice.selection.rangeStart).toBeUndefined()
  })

  it('the tap after a range selects that day alone and the next range starts from it', () => {
    const after = chooseAfterRange(day(3, 12))
    expect(after).toEqual({ selection: { selectedDay: day(3, 12), focusedDay: day(3, 12), rangeStart: undefined, rangeEnd: undefined }, rangeSelectionMode: false })
    // The selection is fed back in: 20 March is eight days after 12 March, within the limit, so
    // the second tap completes a range.
    expect(chooseDay(after.selection, day(3, 20), day(3, 20))!.selection).toMatchObject({ rangeStart: day(3, 12), rangeEnd: day(3, 20) })
  })
})

describe('header', () => {
  // The columns are the list's user, whether the signed-in user is an admin, and whether the
  // header shows. The tag has id 12 like the user, yet is refused because only a person's row is
  // compared by id. The archive passes because the admin check comes before the row's kind is
  // looked at.
  it.each([
    ['the own list', undefined, false, true],
    ['a member, seen by staff', member(13), false, false],
    ['a member, seen by an admin', member(13), true, true],
    ['the staff member their own row', member(12), false, true],
    ['a tag whose id happens to be the user id', new TagInfo(Tag.fromJson(tagJson({ id: 12 }))), false, false],
    ['the archive for an admin', new ArchiveInfo(), true, true],
  ] as [string, UserWithInfo | undefined, boolean, boolean][])('%s', (_, user, admin, shown) => {
    // A string, because the row's numeric id is turned into one before the two are compared.
    PersonalInfo.userId = '12'
    PersonalInfo.isAdmin = admin
    expect(shouldShowCalendar(new TaskPageModel(false, false, user), user)).toBe(shown)
  })

  it('never on a completed-only list', () => {
    // Admin is set so that the result can only come from the completed-only check, which runs
    // first.
    PersonalInfo.isAdmin = true
    expect(shouldShowCalendar(new TaskPageModel(true, false, undefined), undefined)).toBe(false)
  })
})

describe('live updates', () => {
  // The signed-in user is 12 in these cases, so a doneBy of 12 marks the user's own change.
  const taskMsg = (taskId: number, assignee: number, doneBy: number) => new WsMsg('TASK', new TaskWsMsg(taskId, false, assignee, doneBy))

  // Only the ids matter: the message rule just asks whether the task is already in the list.
  function listing(model: TaskPageModel, ...ids: number[]): TaskPageModel {
    model.tasks = ids.map((id) => task({ id }))
    return model
  }

  // In the fourth row the change was made by 11, so the own-change rule lets it through, and it is
  // the assignee 11 against member 13 that stops it. With assignee 13 the same list takes the
  // message even though it is empty.
  it.each([
    ['the own change to a listed task is not fetched', undefined, [5], taskMsg(5, 13, 12), false],
    ['the own change to a task not yet listed is fetched', undefined, [6], taskMsg(5, 13, 12), true],
    ["someone else's change to a listed task is fetched", undefined, [5], taskMsg(5, 12, 13), true],
    ["a member's list ignores a task assigned to another, even when listed", member(13), [5], taskMsg(5, 11, 11), false],
    ["a member's list takes that member's task", member(13), [], taskMsg(5, 13, 11), true],
    ['a "PING" changes nothing', undefined, [], new WsMsg('PING'), false],
    ['the archive takes no live task', new ArchiveInfo(), [], taskMsg(5, -1, 11), false],
    ["a tag's list takes any assignee, to look at the tags once fetched", plumbing, [], taskMsg(5, 13, 11), true],
  ] as [string, UserWithInfo | undefined, number[], WsMsg, boolean][])('%s', (_, user, ids, msg, fetched) => {
    PersonalInfo.userId = '12'
    const model = listing(user instanceof TagInfo ? new TagModel(user) : new TaskPageModel(false, false, user), ...ids)
    expect(liveMessageToFetch(msg, model, user) !== undefined).toBe(fetched)
  })

  it('a completed-only list keeps only complete tasks', () => {
    const completed = new TaskPageModel(true, false, undefined)
    expect(acceptsLiveTask(task({ id: 5, complete: true }), completed)).toBe(true)
    expect(acceptsLiveTask(task({ id: 5, complete: false }), completed)).toBe(false)
  })

  it("a tag's list keeps only tasks that carry the tag", () => {
    const model = new TagModel(plumbing)
    // The matching tag stands second and is built without the name, so the match must go by id and
    // look past the first tag.
    expect(acceptsLiveTask(task({ id: 5, tags: [tagJson({ id: 2, name: 'Supplies' }), tagJson({ id: 1 })] }), model)).toBe(true)
    expect(acceptsLiveTask(task({ id: 5, tags: [tagJson({ id: 2, name: 'Supplies' })] }), model)).toBe(false)
  })

  it('other lists keep whatever was fetched, open or complete', () => {
    // acceptsLiveTask has no rule for the archive; its live messages are already stopped in
    // liveMessageToFetch.
    expect(acceptsLiveTask(task({ id: 5 }), new TaskPageModel(false, true, undefined))).toBe(true)
    expect(acceptsLiveTask(task({ id: 5, complete: true }), new ArchiveModel())).toBe(true)
  })
})
