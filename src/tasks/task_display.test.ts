/*
 * Checks the rules that turn a task into text, colours and rows. Tasks are built from JSON by the
 * fixture and parsed with Task.fromJson, so absent fields reach the rules as they would from
 * parsed data. Most groups are tables whose rows give a name, the fields that matter and the
 * expected result; fields not given keep the fixture's defaults. Process state is reset before
 * each case because the signed-in user's id is shared between them. Expected times come from dates
 * built in local time, so they do not depend on the time zone of the machine.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { attachmentJson, commentJson, linkJson, photoJson, stepJson, taskJson, workflowJson, type TaskOpts } from '../../devserver/task_fixture.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { Task } from '../model/task.ts'
import {
  actionable,
  assignmentTrack,
  canEditStepDueDate,
  cardColor,
  cssColor,
  deadlineTimeText,
  dueDateMini,
  hasComments,
  isPastDue,
  numFileAttachments,
  priorityColor,
  stepColor,
  TaskColors,
  trimForTaskName,
  workflowRow,
  workflowStepLabel,
} from './task_display.ts'
import { resetProcessState } from '../test_support/reset.ts'

const task = (o: TaskOpts = {}) => Task.fromJson(taskJson(o))

beforeEach(() => resetProcessState())

describe('trimForTaskName', () => {
  // Sits exactly on the limit: 50 characters stay whole, while 51 become 47 plus three dots, which
  // is 50 again.
  const fifty = 'x'.repeat(50)
  it.each([
    ['a plain name', 'Fix the sink', 'Fix the sink'],
    ['50 characters whole', fifty, fifty],
    ['51 characters cut to 47 and "..."', fifty + 'y', 'x'.repeat(47) + '...'],
    ['leading line breaks dropped', '\n\nOnly line', 'Only line'],
    ['three lines: the first and "..."', 'First\nSecond\nThird', 'First...'],
    ['a trailing line break still marks more', 'One line\n', 'One line...'],
    ['the cut applies after the first line is taken', 'y'.repeat(49) + '\nmore', 'y'.repeat(47) + '...'],
    ['an empty name', '', ''],
  ])('%s', (_, name, shown) => {
    // The order of steps matters. Leading line breaks go first, so '\n\nOnly line' gets no dots.
    // Then the first line is taken, with dots if a break follows it. The length is checked last,
    // dots included: 49 characters plus 3 make 52, over the limit, so 47 characters and one set of
    // dots remain.
    expect(trimForTaskName(name)).toBe(shown)
  })
})

describe('card colour', () => {
  it.each([
    ['open, priority 1, neither urgent nor overdue: red', { priority: 1 }, TaskColors.UrgentCard],
    ['urgent and complete: green', { urgent: true, complete: true }, TaskColors.CompleteCard],
    ['overdue, priority 3: yellow', { isOverdue: true, priority: 3 }, TaskColors.OverdueColor],
    ['urgent beats overdue', { urgent: true, isOverdue: true }, TaskColors.UrgentCard],
    ['plain: white', { priority: 5 }, TaskColors.White],
  ] as [string, TaskOpts, number][])('%s', (_, o, colour) => {
    // Together the rows fix the precedence: complete wins over urgent, and urgent over overdue.
    // Priority 1 gives the urgent red without the urgent flag.
    expect(cardColor(task(o))).toBe(colour)
  })

  it('writes ARGB as CSS, with the alpha of the faded priorities', () => {
    // The top byte is the alpha. With ff it is left out and rgb() is written; 3d is 61, and 61 /
    // 255 rounds to 0.239.
    expect(cssColor(0xffb71c1c)).toBe('rgb(183, 28, 28)')
    expect(cssColor(0x3dffffff)).toBe('rgba(255, 255, 255, 0.239)')
  })
})

describe('actionable ("MINE")', () => {
  it.each([
    ['open and mine', { assignee: 12 }, '12', true],
    ['complete and mine', { assignee: 12, complete: true }, '12', false],
    ['open, someone else', { assignee: 13 }, '12', false],
    ['nobody signed in', { assignee: 12 }, '', false],
  ] as [string, TaskOpts, string, boolean][])('%s', (_, o, me, expected) => {
    // actionable takes only the task, so the id has to be in place before the call. It is a string
    // here while the assignee is a number, and the rule must match 12 with '12'.
    PersonalInfo.userId = me
    expect(actionable(task(o))).toBe(expected)
  })
})

describe('file count and comment mark', () => {
  it('leaves deleted entries out of both', () => {
    const t = task({
      attachments: [
        photoJson({ position: 1 }),
        attachmentJson('PDF', { position: 2, deletedBy: 'Ana Admin' }),
        attachmentJson('CONTACT', { position: 3 }),
        commentJson('gone', { position: 4, deletedBy: 'Ana Admin' }),
      ],
    })
    // The photo and the contact make two; the PDF drops out through its deletedBy. The only
    // comment is deleted as well, so the mark stays off.
    expect(numFileAttachments(t)).toBe(2)
    expect(hasComments(t)).toBe(false)
    expect(hasComments(task({ attachments: [commentJson('hello')] }))).toBe(true)
  })
})

describe('priority chip colour', () => {
  it.each([
    [1, 0xffb71c1c],
    [2, 0xffff9800],
    [7, 0xfffff3e0],
    [10, 0x3dffffff],
    [0, TaskColors.White],
    [11, TaskColors.White],
  ])('priority %i', (p, colour) => {
    // 0 and 11 lie just outside the two ends of the range and fall back to white. Priority 10 has
    // an alpha below ff, the case that cssColor writes as rgba().
    expect(priorityColor(p)).toBe(colour)
  })
})

describe('dates', () => {
  // Months count from zero, so this is 5 March 2024, 15:07. Passing it in keeps the result
  // independent of the day the tests run.
  const now = new Date(2024, 2, 5, 15, 7)
  it.each([
    ['yesterday is past', 20240304, true],
    ['today is not', 20240305, false],
    ['tomorrow is not', 20240306, false],
    ['none is not', -1, false],
  ])('%s', (_, due, past) => {
    // Due dates are year, month and day in one number, and only the day counts: 20240305 is not
    // past even in the afternoon. As a plain number -1 is below every date, so a missing date must
    // be ruled out before comparing.
    expect(isPastDue(due, now)).toBe(past)
  })

  it('writes the short due date in English', () => {
    expect(dueDateMini(20240305)).toBe('Mar 5 (Tue)')
  })

  it.each([
    [1705, '5:05 PM'],
    [0, '12:00 AM'],
    [-1, '--:--'],
  ])('deadline %i reads %s', (deadline, shown) => {
    // A deadline is hours times 100 plus minutes: 1705 is 17:05, shown as 5:05 PM. Midnight is 0
    // and a real deadline, so only -1 may read as none; a test for a falsy value would lose it.
    expect(deadlineTimeText(task({ deadline }))).toBe(shown)
  })
})

describe('workflow row of the tile', () => {
  // Two steps are ongoing at once, so the row has to choose: Ship at position 2 comes before
  // Install at position 3.
  const steps = [
    stepJson({ position: 1, name: 'Open', isDone: true }),
    stepJson({ position: 2, name: 'Ship', isOngoing: true }),
    stepJson({ position: 3, name: 'Install', isOngoing: true }),
  ]
  it.each([
    ['no workflow: the assignee track', {}, { kind: 'assignee' }],
    ['open with steps: the first ongoing step blinks', { taskWData: workflowJson({ steps }) }, { kind: 'workflow', text: 'Ship (Repair)', blinking: true }],
    ['complete: the completed text, still', { complete: true, taskWData: workflowJson({ steps }) }, { kind: 'workflow', text: '-- Completed -- (Repair)', blinking: false }],
    ['no steps: the workflow name blinks', { taskWData: workflowJson({ steps: [] }) }, { kind: 'workflow', text: 'Repair', blinking: true }],
    ['no name and no steps: empty', { taskWData: workflowJson({ name: null, steps: [] }) }, { kind: 'workflow', text: '', blinking: true }],
    [
      'steps but none ongoing: the name alone, not blinking',
      { taskWData: workflowJson({ steps: [stepJson({ position: 1, isDone: true })] }) },
      { kind: 'workflow', text: '(Repair)', blinking: false },
    ],
  ] as [string, TaskOpts, unknown][])('%s', (_, o, row) => {
    // The workflow name stands in brackets when there are steps, even if none is ongoing and no
    // step text precedes it, and without brackets when there are none. An open task blinks for an
    // ongoing step or an empty step list; completing it replaces the step text and stops the
    // blinking.
    expect(workflowRow(task(o))).toEqual(row)
  })
})

describe('assignment track', () => {
  // A chain of hand-overs in which each later assignor is the assignee before: 11, then 12, then
  // 13, with a distinct time for each link.
  const links = [
    linkJson({ assignee: 11, assigneeName: 'Ana Admin', orderInLineage: 1, time: 1000 }),
    linkJson({ assignee: 12, assigneeName: 'Bogdan Staff', orderInLineage: 2, time: 2000, assignor: 11 }),
    linkJson({ assignee: 13, assigneeName: 'Carmen Staff', orderInLineage: 3, time: 3000, assignor: 12 }),
  ]
  // Flattens each entry to a short string so that a whole track compares as one array: a star
  // marks the current holder and an arrow shows its time.
  const shape = (entries: ReturnType<typeof assignmentTrack>) =>
    entries.map((e) => (e.kind === 'holder' ? `${e.link.assigneeName}${e.current ? '*' : ''}` : e.kind === 'arrow' ? `->${e.time}` : 'done'))

  it('horizontal, open: the first two plain, the third blinks, arrows carry the next hand-over time', () => {
    // Three links give five entries. An arrow carries the time of the link after it, so the first
    // link's 1000 does not appear.
    expect(shape(assignmentTrack(task({ links }), false))).toEqual(['Ana Admin', '->2000', 'Bogdan Staff', '->3000', 'Carmen Staff*'])
  })

  it('horizontal, complete: nothing blinks and no completion item', () => {
    expect(shape(assignmentTrack(task({ links, complete: true }), false))).toEqual(['Ana Admin', '->2000', 'Bogdan Staff', '->3000', 'Carmen Staff'])
  })

  it('vertical, complete: ends with the completion time and no arrow before it', () => {
    // The second argument selects the vertical form, the one that adds a completion entry. No
    // arrow leads to it, since arrows stand only between two holders.
    const entries = assignmentTrack(task({ links, complete: true, completionTime: new Date(2024, 2, 5, 0, 5).getTime() }), true)
    expect(shape(entries)).toEqual(['Ana Admin', '->2000', 'Bogdan Staff', '->3000', 'Carmen Staff', 'done'])
    // Five past midnight reads 12:05AM, with no space before AM, unlike the deadline text.
    expect(entries.at(-1)).toEqual({ kind: 'completion', text: '( 05 Mar, 12:05AM )' })
  })

  it('an empty lineage gives an empty track, even complete and vertical', () => {
    expect(shape(assignmentTrack(task({ links: [] }), false))).toEqual([])
    // With no links there are neither holders nor arrows, but a complete vertical track still gets
    // its completion entry, which then stands alone.
    expect(shape(assignmentTrack(task({ links: [], complete: true }), true))).toEqual(['done'])
  })
})

describe('workflow track labels', () => {
  // Ana (11) gives the task to Bogdan (12). With handedOn added, Bogdan passes it to Carmen (13),
  // who becomes the current holder.
  const first = linkJson({ assignee: 12, assigneeName: 'Bogdan Staff', assignor: 11, assignorName: 'Ana Admin', orderInLineage: 1 })
  const handedOn = linkJson({ assignee: 13, assigneeName: 'Carmen Staff', assignor: 12, assignorName: 'Bogdan Staff', orderInLineage: 2 })
  // The step is taken from the parsed task's own list, so the label gets a step and the very list
  // that holds it. Each row must supply taskWData, as the lookup assumes it is there.
  const label = (o: TaskOpts, stepIndex: number) => {
    const t = task(o)
    const steps = t.taskWData!.wSteps
    return workflowStepLabel(t, steps[stepIndex], steps)
  }

  it.each([
    [
      'first step done by someone other than the first assignor',
      { links: [first], taskWData: workflowJson({ steps: [stepJson({ position: 1, name: 'Open', isDone: true, completedBy: 12, completedByName: 'Bogdan Staff' })] }) },
      0,
      'Open (Ana Admin → Bogdan Staff)',
    ],
    [
      'first step done by the first assignor',
      { links: [first], taskWData: workflowJson({ steps: [stepJson({ position: 1, name: 'Open', isDone: true, completedBy: 11, completedByName: 'Ana Admin' })] }) },
      0,
      'Open (Ana Admin)',
    ],
    [
      'first step ongoing, now held by someone other than the assignor',
      { links: [first, handedOn], taskWData: workflowJson({ steps: [stepJson({ position: 1, name: 'Open', isDone: false, isOngoing: true })] }) },
      0,
      'Open (Ana Admin → Carmen Staff)',
    ],
    [
      'a later ongoing step names the current holder',
      {
        links: [first, handedOn],
        taskWData: workflowJson({ steps: [stepJson({ position: 1, isDone: true, completedBy: 11, completedByName: 'Ana Admin' }), stepJson({ position: 2, name: 'Ship', isDone: false, isOngoing: true })] }),
      },
      1,
      'Ship (Carmen Staff)',
    ],
    [
      'a waiting step with a due date',
      { taskWData: workflowJson({ steps: [stepJson({ position: 1, isOngoing: true }), stepJson({ position: 2, name: 'Ship', isDone: false, dueDate: 20240305 })] }) },
      1,
      'Ship; Due Mar 5 (Tue)',
    ],
    [
      'a due date is left out when isDone is absent rather than false',
      { taskWData: workflowJson({ steps: [stepJson({ position: 1, isOngoing: true }), stepJson({ position: 2, name: 'Ship', dueDate: 20240305 })] }) },
      1,
      'Ship',
    ],
  ] as [string, TaskOpts, number, string][])('%s', (_, o, index, shown) => {
    // The first step starts from the first assignor and adds a second name only if it differs:
    // done by 12 it reads Ana Admin → Bogdan Staff, done by 11 just Ana Admin. A later ongoing
    // step names the current holder alone. A waiting step names nobody and shows its due date only
    // when isDone is exactly false.
    expect(label(o, index)).toBe(shown)
  })

  it('the last step of a complete task carries the completion time on a new line', () => {
    const t = task({
      complete: true,
      completionTime: new Date(2024, 2, 5, 15, 7).getTime(),
      links: [first],
      taskWData: workflowJson({ steps: [stepJson({ position: 1, name: 'Open', isDone: true, completedBy: 11, completedByName: 'Ana Admin' })] }),
    })
    const steps = t.taskWData!.wSteps
    // The time comes from the task's completionTime and not from the step. The hour is padded to
    // two digits, so 15:07 reads 03:07PM.
    expect(workflowStepLabel(t, steps[0], steps)).toBe('Open (Ana Admin)\n( 05 Mar, 03:07PM )')
  })

  it.each([
    ['an admin, a step not done', true, { isDone: false }, true],
    ['an admin, a done step', true, { isDone: true }, false],
    ['an admin, a step whose state is absent', true, {}, false],
    ['staff, a step not done', false, { isDone: false }, false],
  ] as [string, boolean, { isDone?: boolean }, boolean][])('step due date editable: %s', (_, admin, o, editable) => {
    const t = task({ taskWData: workflowJson({ steps: [stepJson({ position: 1, ...o })] }) })
    // Both conditions are needed: an admin, and isDone exactly false. An absent state does not
    // count as not done, the same distinction the label makes for due dates.
    expect(canEditStepDueDate(t.taskWData!.wSteps[0], admin)).toBe(editable)
  })

  it('colours: ongoing blinks, done black, waiting grey; everything black once complete', () => {
    const steps = [stepJson({ position: 1, isDone: true }), stepJson({ position: 2, isOngoing: true }), stepJson({ position: 3 })]
    const open = task({ taskWData: workflowJson({ steps }) })
    // The third step has neither flag, which makes it a waiting one. On the complete task below,
    // the task's state overrides the flags of the same steps, so the ongoing one stops blinking.
    expect(open.taskWData!.wSteps.map((s) => stepColor(open, s))).toEqual(['black', 'blink', 'grey'])
    const done = task({ complete: true, taskWData: workflowJson({ steps }) })
    expect(done.taskWData!.wSteps.map((s) => stepColor(done, s))).toEqual(['black', 'black', 'black'])
  })
})
