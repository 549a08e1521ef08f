/*
 * Checks which messages, pages and answers come from copying, editing, re-assigning and taking the
 * next step by hand, without drawing a page. FakeScreens plays the app: it logs effects as text,
 * keeps the pushed elements and answers with values set beforehand. A test builds a task from
 * server JSON, calls one of the open functions, then compares the log, the element's type and
 * props, and the returned value. Each test makes its own fake, so logs do not mix.
 */
import type { ReactElement } from 'react'
import { beforeEach, describe, expect, it } from 'vitest'
import { checklistItemJson, checklistJson, linkJson, stepJson, taskJson, workflowJson } from '../../devserver/task_fixture.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { CreateTask } from '../authoring/create_task.tsx'
import { Task } from '../model/task.ts'
import { UserMeta } from '../model/user_meta.ts'
import { CreateTaskResult } from '../shell/create_task_result.ts'
import { SingleTaskPageModel } from '../tasks/single_task_page.ts'
import { copyTaskParams, openCopyTask, openEditTask, openManualNextStep, openReassign, type CopyTaskParams, type ScreenPorts } from './other_screens.ts'
import { TransferTask } from './transfer_task.tsx'
import { resetProcessState } from '../test_support/reset.ts'

// The task page's rules around the screens it opens, with the app's side as a recording fake.

const carmen = new UserMeta({ userId: 13, phone: '+40-733333333', name: 'Carmen Staff', pending: 0, isGroup: false, isAdmin: false, hasJoined: true })

/**
 * Effects land in seen in call order, so comparing the whole list also proves their order and that
 * no other logged effect happened. Pushed pages are kept apart, and isAdmin leaves no entry.
 */
class FakeScreens implements ScreenPorts {
  readonly seen: string[] = []
  readonly pushed: ReactElement[] = []
  admin = false
  /**
   * What a pushed page closes with; left undefined, it plays the user backing out.
   */
  answer: unknown
  assigneeFails = false

  snackbar(text: string): void {
    this.seen.push('snackbar: ' + text)
  }
  isAdmin(): boolean {
    return this.admin
  }
  /**
   * Resolves without rendering anything; the element is kept so that a test can read its type and
   * props.
   */
  push(page: ReactElement): Promise<unknown> {
    this.pushed.push(page)
    return Promise.resolve(this.answer)
  }
  /**
   * Logs before it picks the outcome, so a failed lookup leaves its entry too. Success gives
   * carmen for whatever id was asked, which is why the tests check the id in the log.
   */
  getSingleUserProgress(userId: number): Promise<UserMeta> {
    this.seen.push('single_user_meta ' + userId)
    return this.assigneeFails ? Promise.reject(new Error('404')) : Promise.resolve(carmen)
  }
  stopAudio(): void {
    this.seen.push('audio stopped')
  }
  editTask(task: Task): Promise<void> {
    this.seen.push('edit ' + task.name)
    return Promise.resolve()
  }
}

const read = (o: Parameters<typeof taskJson>[0]) => Task.fromJson(taskJson(o))
/**
 * A function, so the texts are read when a test runs. The rows of the edit table wrap their
 * expected entries in functions for the same reason: it.each gets its rows before beforeEach has
 * run.
 */
const lang = () => PersonalInfo.Lang
const model = (task: Task) => new SingleTaskPageModel(task.getId(), carmen)

beforeEach(() => resetProcessState({ userId: 12 }))

describe('copy', () => {
  // Shared by the tests of this block, so none may change it. Gas comes first in the list but has
  // position 2, and it alone carries a tick and a block, so one fixture shows both the ordering
  // and the clearing.
  const original = read({
    id: 4,
    serialNo: 57,
    name: 'Service the boiler',
    description: 'Both floors',
    assignee: 13,
    checklist: checklistJson([
      checklistItemJson({ name: 'Gas', position: 2, completedById: 11, completedBy: 'Ana', completionTime: 5, completeBeforeProceeding: true }),
      checklistItemJson({ name: 'Water', position: 1 }),
    ]),
  })

  it('prefills the name, the description line and the checklist without ticks or blocks', () => {
    const p = copyTaskParams(original)
    expect(p.name).toBe('Copy - Service the boiler')
    // The line names the serial number 57, not the id 4, and stands above the original
    // description.
    expect(p.description).toBe('Copy from #57\nBoth floors')
    expect(p.checklist.items.map((i) => [i.name, i.position, i.completedById, i.completedBy, i.completionTime, i.completeBeforeProceeding])).toEqual([
      ['Water', 1, undefined, undefined, undefined, false],
      ['Gas', 2, undefined, undefined, undefined, false],
    ])
    // The copied task keeps its own ticks.
    expect(original.checklist.items[1].completedById).toBe(11)
  })

  // Both rows push the same page; only its answer differs, and a result for a created copy is what
  // makes the caller close the task page.
  it.each<[string, unknown, boolean]>([
    ['a created copy', new CreateTaskResult(true, 99), true],
    ['backing out', undefined, false],
  ])('opens Create Task for the assignee; %s -> the page closes: %s', async (_n, answer, closes) => {
    const screens = new FakeScreens()
    screens.answer = answer
    expect(await openCopyTask(original, screens)).toBe(closes)
    // The assignee is read before the audio stops. When that read fails, as in the next test, the
    // second entry is missing: a copy that cannot start leaves the audio alone.
    expect(screens.seen).toEqual(['single_user_meta 13', 'audio stopped'])
    const page = screens.pushed[0] as ReactElement<{ assignee: UserMeta; tags: unknown[]; copyTaskParams: CopyTaskParams }>
    expect(page.type).toBe(CreateTask)
    expect(page.props.assignee).toBe(carmen)
    expect(page.props.tags).toEqual([])
    expect(page.props.copyTaskParams.name).toBe('Copy - Service the boiler')
  })

  it('stops without a message when the assignee cannot be read', async () => {
    const screens = new FakeScreens()
    screens.assigneeFails = true
    expect(await openCopyTask(original, screens)).toBe(false)
    expect(screens.pushed).toEqual([])
    expect(screens.seen).toEqual(['single_user_meta 13'])
  })
})

describe('edit', () => {
  // The first row has both the flag and an admin, yet the completed task still wins. For an open
  // task either one is enough, as the last two rows show, and only staff without the flag are told
  // to ask.
  it.each<[string, Parameters<typeof taskJson>[0], boolean, () => string[]]>([
    ['a completed task, even for an admin', { complete: true, canEdit: true }, true, () => ['snackbar: ' + lang().get('TASK_COMPLETED_BUT_EDITING')]],
    ['staff without the right', { canEdit: false }, false, () => ['snackbar: ' + lang().get('ASK_ADMIN_EDIT')]],
    ['staff with the right', { canEdit: true, name: 'Gate' }, false, () => ['edit Gate']],
    ['an admin without the flag', { canEdit: false, name: 'Gate' }, true, () => ['edit Gate']],
  ])('%s', async (_n, spec, admin, seen) => {
    const screens = new FakeScreens()
    screens.admin = admin
    const task = read(spec)
    const shown = await openEditTask(task, model(task), screens)
    expect(screens.seen).toEqual(seen())
    // The expected answer is derived from the log: true for an entry such as "edit Gate", false
    // for a snackbar.
    expect(shown).toBe(seen()[0].startsWith('edit'))
  })
})

describe('re-assign and the next step by hand', () => {
  const wf = workflowJson({ steps: [stepJson({ position: 1, isOngoing: true }), stepJson({ position: 2 })] })

  it('without the right names the latest holder and opens nothing', async () => {
    const screens = new FakeScreens()
    // The holder is told by orderInLineage: Carmen has 2 and Bogdan 1, so Carmen is named.
    const task = read({ canTransfer: false, links: [linkJson({ assigneeName: 'Bogdan Staff', orderInLineage: 1 }), linkJson({ assigneeName: 'Carmen Staff', orderInLineage: 2 })] })
    expect(await openReassign(task, model(task), screens)).toBeUndefined()
    // This language entry is a function that takes the name, unlike the plain texts used in the
    // edit tests.
    expect(screens.seen).toEqual(['snackbar: ' + lang().get('PLEASE_ASK_REASSIGN')('Carmen Staff')])
    expect(screens.pushed).toEqual([])
  })

  it.each<[string, (t: Task, m: SingleTaskPageModel, s: ScreenPorts) => Promise<Task | undefined>, boolean]>([
    ['re-assign passes no workflow', openReassign, false],
    ['the next step passes the workflow', openManualNextStep, true],
  ])('%s, and answers the task the page closed with', async (_n, open, withWorkflow) => {
    const screens = new FakeScreens()
    const task = read({ id: 8, name: 'Boiler', assignee: 12, canTransfer: true, taskWData: wf })
    // Same id as the task but a new assignee, 13 instead of 12. The toBe below thus proves that
    // the page's own result comes back, not the task that went in.
    const handed = read({ id: 8, assignee: 13 })
    screens.answer = handed
    const m = model(task)
    expect(await open(task, m, screens)).toBe(handed)
    const page = screens.pushed[0] as ReactElement<Record<string, unknown>>
    expect(page.type).toBe(TransferTask)
    // toEqual treats an undefined property like a missing one, so for re-assign this shows that no
    // workflow is passed, whether or not the key exists. The assignee is still 12, the holder
    // before the change.
    expect(page.props).toEqual({ id: 8, name: 'Boiler', assignee: 12, workflow: withWorkflow ? task.taskWData : undefined, model: m })
  })

  it('backing out of the re-assign page answers nothing', async () => {
    // The answer is left unset, so the page is pushed and closes with undefined, which
    // openReassign passes on.
    const screens = new FakeScreens()
    const task = read({ canTransfer: true })
    expect(await openReassign(task, model(task), screens)).toBeUndefined()
  })
})
