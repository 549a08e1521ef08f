/*
 * Drives the task page's buttons and gestures end to end. A test signs in a seeded user, has the
 * server make a task from a spec, builds the page around it and calls an action. It then compares
 * the texts the ports logged in order, the requests the server received, and the task held by the
 * view model or the model. Sign-in comes first because the request header and the admin flag are
 * shared global state. Failures are set up by pushing an answer onto `dev.state.forced` just
 * before the action that should meet it.
 */
import { describe, expect, it } from 'vitest'
import type { DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { taskStore } from '../../devserver/task_store.ts'
import { CallNetwork } from '../api/network.ts'
import { net } from '../api/network_core.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { serveCallsTests } from '../api/testing.ts'
import { DeletedTask, emptyTaskFields, Task } from '../model/task.ts'
import { SingleTaskPageModel } from '../tasks/single_task_page.ts'
import { archiveBlockedByDueDate, archivePickerRange, TaskPageActions, type ConfirmRequest, type DateRequest, type TaskPagePorts } from './task_page_actions.ts'
import { TaskPageViewModel } from './task_page_view_model.ts'

// The actions against the stand-in server, with dialogs and snackbars as recording fakes.

let dev: DevServer
/**
 * The callback hands over the running server, which the helpers below read through `dev`.
 * `ctx.snackbars` collects texts raised by the request layer itself, apart from those an action
 * sends to its ports.
 */
const ctx = serveCallsTests((d) => (dev = d))

/**
 * Answers come from fields a test sets before calling the action. Progress, info, confirm,
 * snackbar, value and next-step calls share `seen`, so their relative order can be checked.
 * Picking a date, closing, copying and opening WhatsApp are kept in fields of their own, so an
 * exact match on `seen` says nothing about them.
 */
class FakePorts implements TaskPagePorts {
  readonly seen: string[] = []
  /**
   * Undefined means the page was not closed; an object with an undefined `result` would mean it
   * closed without one.
   */
  closed: { result?: Task } | undefined
  confirmAnswer = true
  date: Date | undefined
  /**
   * Undefined acts as "Cancel", while an empty string is a real answer that gets sent.
   */
  value: string | undefined
  dateAsked: DateRequest | undefined
  copied: string[] = []
  opened: string[] = []

  /**
   * The caption is logged before the operation starts, so anything the operation itself reports
   * comes after it. A rejection passes straight through to the action's own catch.
   */
  progress<T>(caption: string, operation: () => Promise<T>): Promise<T> {
    this.seen.push('progress: ' + caption)
    return operation()
  }
  info(title: string, text: string): Promise<void> {
    this.seen.push('info: ' + title + ' / ' + text)
    return Promise.resolve()
  }
  confirm(r: ConfirmRequest): Promise<boolean> {
    // The slash appears only when the request has content, so a title-only question logs just its
    // title.
    this.seen.push('confirm: ' + r.title + (r.content === undefined ? '' : ' / ' + r.content))
    return Promise.resolve(this.confirmAnswer)
  }
  snackbar(text: string): void {
    this.seen.push('snackbar: ' + text)
  }
  pickDate(r: DateRequest): Promise<Date | undefined> {
    this.dateAsked = r
    return Promise.resolve(this.date)
  }
  askValue(title: string): Promise<string | undefined> {
    this.seen.push('ask: ' + title)
    return Promise.resolve(this.value)
  }
  close(result?: Task): void {
    this.closed = { result }
  }
  copyText(text: string): Promise<void> {
    this.copied.push(text)
    return Promise.resolve()
  }
  openWhatsApp(url: string): Promise<boolean> {
    this.opened.push(url)
    return Promise.resolve(true)
  }
  /**
   * Returning no task makes `nextStep` leave the view model as it is.
   */
  manualNextStep(): Promise<Task | undefined> {
    this.seen.push('manual next step')
    return Promise.resolve(undefined)
  }
}

/**
 * The task is created through a test route and then read back with the client's own call, so the
 * page starts from a parsed server answer. Call `signInAs` first, since the read goes out as the
 * current user.
 */
async function pageTask(spec: Record<string, unknown>): Promise<Task> {
  const res = await fetch(dev.url + '__test/page_task', { method: 'POST', body: JSON.stringify(spec) })
  const { id } = (await res.json()) as { id: number }
  return CallNetwork.getTask(id, true)
}

/**
 * Sets both sides of the identity: the token sent to the server and the local flags that
 * `canChangeField` and `delete` consult before sending. Changing one without the other would let
 * the local rule and the server judge different users.
 */
function signInAs(who: 'admin' | 'staff1'): void {
  const u = SEED[who]
  net.header['Authorization'] = u.token
  PersonalInfo.userId = String(u.id)
  PersonalInfo.name = u.name
  PersonalInfo.isAdmin = who === 'admin'
}

/**
 * The view model and the actions share one fixed instant, the first as milliseconds and the second
 * as a Date. Subscriptions and reconnects are inert, so the page changes only through the action
 * under test, while `getTask` still reads the real stored state.
 */
function page(task: Task, now = new Date()) {
  const model = SingleTaskPageModel.forTaskPage(task)
  const vm = new TaskPageViewModel(task, model, {
    now: () => now.getTime(),
    getTask: (id) => CallNetwork.getTask(id, true),
    playSound: () => {},
    subscribe: () => () => {},
    onReconnect: () => () => {},
  })
  const ports = new FakePorts()
  return { vm, model, ports, actions: new TaskPageActions(vm, ports, () => now) }
}

/**
 * A function, so the language is looked up when an expectation runs and not when the file loads.
 */
const lang = () => PersonalInfo.Lang
/**
 * The path must match exactly, so 'complete_task' does not count requests to 'complete_task_item'.
 */
const sentTo = (path: string) => dev.state.requests.filter((r) => r.path === path)

describe('complete', () => {
  it('stops at an unfilled field of the current step before a must-tick item, and sends nothing', async () => {
    signInAs('staff1')
    // Both a field and a must-tick item are missing, so the name in the message shows which one is
    // reported first.
    const task = await pageTask({ steps: 1, fields: [{ name: 'Meter', current: true }], checklist: [{ name: 'Seal', must: true }] })
    const { actions, ports } = page(task)
    await actions.complete()
    expect(ports.seen).toEqual(['info: ' + lang().get('MANDATORY_FILL')('Meter') + ' / ' + lang().get('MANDATORY_FILL_EXPLAIN')])
    expect(sentTo('complete_task')).toHaveLength(0)
  })

  it('closes with the completed task, which the model holds too', async () => {
    signInAs('staff1')
    const { actions, ports, model } = page(await pageTask({}))
    await actions.complete()
    expect(ports.seen).toEqual(['progress: Completing'])
    expect(ports.closed?.result?.complete).toBe(true)
    // The closing result is parsed from the answer, while the model's copy is changed by
    // `completeTask`; the two are checked separately.
    expect(model.tasks[0].complete).toBe(true)
  })

  // The expected text is a function so that it is resolved inside the running test. Both refusals
  // return without reading the task again, unlike "already complete".
  it.each<[string, Record<string, unknown>, () => string]>([
    ['too early, with the time', { completeAfter: '10:00 AM, 20240305' }, () => lang().get('TOO_EARLY')('10:00 AM, 20240305')],
    ['a later step', { steps: 2 }, () => lang().get('FILL_FORM')],
  ])('a refusal (%s) shows its text and keeps the page', async (_n, spec, text) => {
    signInAs('staff1')
    const { actions, ports } = page(await pageTask(spec))
    await actions.complete()
    expect(ports.seen).toEqual(['progress: Completing', 'snackbar: ' + text()])
    expect(ports.closed).toBeUndefined()
  })

  it('after "already complete" reads the task again and shows it completed', async () => {
    signInAs('staff1')
    const task = await pageTask({})
    const { actions, ports, vm } = page(task)
    // Changed in the store after the page has read the task, so the page still believes it is open
    // and sends the request.
    taskStore(dev.state).get(task.id)!.complete = true
    await actions.complete()
    expect(ports.seen).toEqual(['progress: Completing', 'snackbar: ' + lang().get('ALREADY_COMPLETE')])
    expect(vm.task.complete).toBe(true)
    expect(ports.closed).toBeUndefined()
  })

  it('a cut-off answer after the server completed the task is not shown as a failure', async () => {
    signInAs('staff1')
    const task = await pageTask({})
    const { actions, ports, vm } = page(task)
    const stored = taskStore(dev.state).get(task.id)!
    stored.complete = true
    ctx.snackbars.length = 0
    // A 502 maps to no refusal text, so `complete` reads the task again. The store already has it
    // completed, so no failure text is shown; the page is not closed on this path either.
    dev.state.forced.push({ method: 'POST', path: 'complete_task', status: 502, body: '', contentType: 'text/plain' })
    await actions.complete()
    expect(vm.task.complete).toBe(true)
    expect(ports.seen).toEqual(['progress: Completing'])
  })

  it('a failed completion that the server did not make says so and keeps the task open', async () => {
    signInAs('staff1')
    const { actions, ports, vm } = page(await pageTask({}))
    // The same path as a lost answer, but here the stored task is still open, so the second read
    // confirms the failure and the snackbar appears.
    dev.state.forced.push({ method: 'POST', path: 'complete_task', status: 500, body: '', contentType: 'text/plain' })
    await actions.complete()
    expect(ports.seen).toEqual(['progress: Completing', 'snackbar: Could not complete the task'])
    expect(vm.task.complete).toBe(false)
  })
})

describe('next step and step back', () => {
  it('an automatic next step moves the task on and shows its message', async () => {
    signInAs('admin')
    const { actions, ports, vm } = page(await pageTask({ steps: 2, autoNext: true }))
    await actions.nextStep()
    expect(vm.task.taskWData?.currentStep()?.name).toBe('Step 2')
    // The message is taken from the task before the transfer, because the answer replaces the task
    // it belonged to.
    expect(ports.seen.at(-1)).toBe('info: ' + lang().get('MOVED_TO_NEXT_STEP') + ' / Moved to Step 2 and assigned to Carmen Staff')
  })

  it('without a message the next step goes by hand', async () => {
    signInAs('admin')
    const { actions, ports } = page(await pageTask({ steps: 2 }))
    // An empty `autoNextStepMsg` is what selects the manual route.
    await actions.nextStep()
    expect(ports.seen).toEqual(['manual next step'])
    expect(sentTo('transfer_task')).toHaveLength(0)
  })

  it('a refused progression shows the limit dialog and leaves the task', async () => {
    signInAs('admin')
    const { actions, ports, vm } = page(await pageTask({ steps: 2, autoNext: true }))
    // This body is what turns the 403 into the limit exception; other failures of this action are
    // only logged to the console.
    dev.state.forced.push({ method: 'POST', path: 'transfer_task', status: 403, body: '{"maximum_tasks_created":true}', contentType: 'application/json' })
    await actions.nextStep()
    expect(ports.seen.at(-1)).toBe('info: ' + lang().get('MAX_TASK_PROGRESSIONS') + ' / ' + lang().get('ASSIGN_TOMORROW'))
    expect(vm.task.taskWData?.currentStep()?.name).toBe('Step 1')
  })

  it('step back asks first; cancelling sends nothing', async () => {
    signInAs('admin')
    const { actions, ports } = page(await pageTask({ steps: 2 }))
    ports.confirmAnswer = false
    await actions.stepBack()
    expect(ports.seen).toEqual(['confirm: ' + lang().get('STEP_BACK_CONFIRM')])
    expect(sentTo('step_back')).toHaveLength(0)
  })
})

describe('re-open', () => {
  it('re-opens and builds the page afresh', async () => {
    signInAs('admin')
    const { actions, vm } = page(await pageTask({ complete: true }))
    // Taken before the action, because re-opening passes the extra `true` to `setTask`, and the
    // test expects a new key from it.
    const key = vm.pageKey
    await actions.reopen()
    expect(vm.task.complete).toBe(false)
    expect(vm.pageKey).not.toBe(key)
  })

  it('a repeating task whose next task exists is told with its serial number twice, while the progress stands', async () => {
    signInAs('admin')
    const { actions, ports, vm } = page(await pageTask({ complete: true }))
    dev.state.forced.push({
      method: 'POST',
      path: 'reopen_task',
      status: 403,
      body: '{"new_task_created":true,"latest_task_serial_no":140}',
      contentType: 'application/json',
    })
    await actions.reopen()
    // The first entry, the confirmation, is dropped. The explanation is raised inside the progress
    // operation, which then rethrows, so `setTask` is not reached and the task stays complete.
    expect(ports.seen.slice(1)).toEqual([
      'progress: Re-Opening',
      'info: Already created new task / A new task with serial #140 is already created for this repeating task. So this task cannot be reopened. You can check the new task by searching for #140',
    ])
    expect(vm.task.complete).toBe(true)
  })
})

describe('archive', () => {
  // Months count from zero, so this is 5 March 2024, 15:00. Adding 24 hours gives 6 March 15:00,
  // which is past midnight of the 6th but before midnight of the 7th: due on the 6th is blocked,
  // due on the 7th is not.
  const at = new Date(2024, 2, 5, 15, 0)
  it.each<[string, number, boolean]>([
    ['a task due tomorrow is held by its due date', 20240306, true],
    ['a task due today is held by its due date', 20240305, true],
    ['a task due the day after tomorrow may be archived', 20240307, false],
    ['a task without a due date may be archived', -1, false],
  ])('%s', (_n, due, blocked) => {
    expect(archiveBlockedByDueDate(due, at)).toBe(blocked)
  })

  it('offers from 24 hours on up to the due date, or a century without one', () => {
    const due = archivePickerRange(new Task({ ...emptyTaskFields(1, 1, 'x'), dueDate: 20240310 }), at)
    // The first choice keeps the time of day, while the due date is a local midnight and serves as
    // both the initial and the last day.
    expect([due.first, due.initial, due.last]).toEqual([new Date(2024, 2, 6, 15, 0), new Date(2024, 2, 10), new Date(2024, 2, 10)])
    const none = archivePickerRange(new Task(emptyTaskFields(1, 1, 'x')), at)
    expect(none.initial).toEqual(new Date(2024, 2, 6, 15, 0))
    // The limit is 36,500 days, slightly short of 100 calendar years: from 5 March 2024 it lands
    // in February 2124. A start in early January would land in the year before.
    expect(none.last.getFullYear()).toBe(2124)
  })

  it('a task due tomorrow is refused on the device with "Change due-date"', async () => {
    signInAs('admin')
    const { actions, ports } = page(await pageTask({ dueInDays: 1 }))
    await actions.archiveButton()
    // The due date is relative to the real clock, so only its shape can be matched.
    expect(ports.seen[0]).toMatch(/^info: Change due-date \/ Cannot archive because due date is \d\d \w{3}\. You can update due-date to a later date to archive$/)
    expect(sentTo('archive')).toHaveLength(0)
  })

  it('without a due date archives till the picked day; the model keeps its task', async () => {
    signInAs('admin')
    const task = await pageTask({ name: 'A rather long task name' })
    const { actions, ports, vm, model } = page(task)
    const picked = new Date()
    picked.setDate(picked.getDate() + 10)
    ports.date = picked
    await actions.archiveButton()
    // The default cut leaves 7 characters plus three dots, 10 in all.
    expect(ports.dateAsked?.helpText).toBe('Archive A rathe... till when?')
    expect(vm.task.archived).toBe(true)
    // `archive` hands the answer to the view model only and does not update the model, unlike a
    // step back or a field change.
    expect(model.tasks[0].archived).toBe(false)
  })

  it('un-archiving asks with the name cut to 17 characters and the revival date', async () => {
    signInAs('admin')
    const { actions, ports, vm } = page(await pageTask({ name: 'Twenty-one characters', archivedForDays: 30 }))
    // The same button is pressed twice: the dismissed question leaves the task archived, so the
    // second press asks again and goes through.
    ports.confirmAnswer = false
    await actions.archiveButton()
    // The name has 21 characters, one over the limit of 20, so it becomes 17 characters plus three
    // dots.
    expect(ports.seen[0]).toMatch(/^confirm: Un-archive now\? \/ Twenty-one charac\.\.\. will un-archive automatically on \w{3} \d+ \(\w{3}\), '\d\d\. Do you want to un-archive right now\?$/)
    expect(vm.task.archived).toBe(true)
    ports.confirmAnswer = true
    await actions.archiveButton()
    expect(vm.task.archived).toBe(false)
  })
})

describe('delete', () => {
  it('staff without the right are told to ask an admin, and nothing is sent', async () => {
    signInAs('staff1')
    const { actions, ports } = page(await pageTask({}))
    await actions.delete()
    // With neither the admin flag nor `canDelete`, the action returns before it even asks for
    // confirmation.
    expect(ports.seen).toEqual(['snackbar: ' + lang().get('ASK_ADMIN_DELETE')])
    expect(sentTo('task')).toHaveLength(0)
  })

  it('an admin deletes after confirming and the page closes with a DeletedTask', async () => {
    signInAs('admin')
    const task = await pageTask({ name: 'Old' })
    const { actions, ports } = page(task)
    await actions.delete()
    expect(ports.seen).toEqual(['confirm: ' + lang().get('DELETE_CONFIRMATION')('Old'), 'progress: Deleting'])
    expect(ports.closed?.result).toBeInstanceOf(DeletedTask)
    // The action builds this result itself from the task's id and a fixed -1, not from the
    // server's answer.
    expect([ports.closed?.result?.id, ports.closed?.result?.serialNo]).toEqual([task.id, -1])
  })

  it('a dismissed confirmation keeps the task', async () => {
    signInAs('admin')
    const { actions, ports } = page(await pageTask({}))
    ports.confirmAnswer = false
    await actions.delete()
    expect(ports.closed).toBeUndefined()
    expect(sentTo('task')).toHaveLength(0)
  })
})

describe('data fields', () => {
  // Order matters: the text test below picks Note by its index, 1.
  const fields = [
    { name: 'Locked', staffCanEdit: false },
    { name: 'Note' },
    { name: 'Done', typeStr: 'checkbox' },
    { name: 'Colour', values: ['Red', 'White'] },
  ]

  // Each gesture has its own entry point but passes the same permission check. The callbacks take
  // the task as an argument because it exists only once the test runs.
  it.each<[string, (a: TaskPageActions, t: Task) => Promise<void>]>([
    ['the pencil', (a, t) => a.editField(t.taskWData!.wAttrs[0])],
    ['a double tap', (a, t) => a.checkboxDoubleTap(t.taskWData!.wAttrs[0])],
    ['a drop-down', (a, t) => a.chooseValue(t.taskWData!.wAttrs[0], 'Red')],
  ])('staff on a field without staffCanEdit are refused through %s and nothing is sent', async (_n, act) => {
    signInAs('staff1')
    const task = await pageTask({ fields: [{ name: 'Locked', staffCanEdit: false, values: ['Red'] }] })
    const { actions, ports } = page(task)
    await act(actions, task)
    expect(ports.seen).toEqual(['snackbar: Not allowed to edit. Please ask Admin to edit the Workflows'])
    expect(sentTo('attribute')).toHaveLength(0)
  })

  it('a text value sent as typed, also empty; the dialog title follows the value', async () => {
    signInAs('staff1')
    const task = await pageTask({ fields })
    const { actions, ports, vm } = page(task)
    ports.value = 'Call first'
    // Read from `vm.task` anew each time, since a successful update replaces the task and an
    // earlier field object would still hold the old value.
    await actions.editField(vm.task.taskWData!.wAttrs[1])
    expect(vm.task.taskWData!.wAttrs[1].value).toBe('Call first')
    ports.value = ''
    await actions.editField(vm.task.taskWData!.wAttrs[1])
    expect(ports.seen.filter((s) => s.startsWith('ask: '))).toEqual(['ask: Add value of Note', "ask: Change value from 'Call first'"])
    // Request fields are key and value pairs. The empty string must appear here, because only
    // undefined counts as cancelling.
    expect(sentTo('attribute').map((r) => r.fields.find(([k]) => k === 'value')?.[1])).toEqual(['Call first', ''])
  })

  // Values are sent as text, so the text "true" has to count as ticked; otherwise a double tap
  // would send 'true' again and the box could not be cleared. `%j` keeps true and "true" apart in
  // the test names.
  it.each<[unknown, string]>([
    [undefined, 'true'],
    [true, 'false'],
    [false, 'true'],
    ['true', 'false'],
  ])('a check box valued %j sends %s on a double tap', async (value, sent) => {
    signInAs('admin')
    const task = await pageTask({ fields: [{ name: 'Done', typeStr: 'checkbox', value }] })
    const { actions } = page(task)
    await actions.checkboxDoubleTap(task.taskWData!.wAttrs[0])
    expect(sentTo('attribute').at(-1)?.fields).toContainEqual(['value', sent])
  })

  it('a failed update says so and keeps the old value', async () => {
    signInAs('admin')
    const task = await pageTask({ fields: [{ name: 'Note', value: 'old' }] })
    const { actions, ports, vm } = page(task)
    ports.value = 'new'
    // The failure skips both the model update and `setTask`, so the old value survives without any
    // rollback.
    dev.state.forced.push({ method: 'POST', path: 'attribute', status: 500, body: '', contentType: 'text/plain' })
    await actions.editField(vm.task.taskWData!.wAttrs[0])
    expect(ports.seen.at(-1)).toBe('snackbar: Failed to update')
    expect(vm.task.taskWData!.wAttrs[0].value).toBe('old')
  })
})

describe('checklist ticks', () => {
  it('a tick carries the user and the time; a failed one leaves the item unticked with the request\'s text', async () => {
    signInAs('staff1')
    const now = new Date(2024, 2, 5, 9, 30)
    const task = await pageTask({ checklist: 2 })
    const { actions, vm } = page(task, now)
    // Ticking changes these item objects in place, so the references can be checked after each
    // call.
    const [first, second] = vm.task.checklist.items
    await actions.toggleItem(first)
    expect([first.completedById, first.completedBy, first.completionTime]).toEqual([SEED.staff1.id, SEED.staff1.name, now.getTime()])
    dev.state.forced.push({ method: 'POST', path: 'complete_task_item', status: 500, body: '', contentType: 'text/plain' })
    await actions.toggleItem(second)
    expect(second.completedById).toBeUndefined()
    // This text comes from the request layer; `toggleItem` only logs the error, so the user is not
    // told twice.
    expect(ctx.snackbars).toEqual(['Could not complete on server'])
    await actions.toggleItem(first)
    expect(first.completedById).toBeUndefined()
    // The failed request is recorded too. The forced answer served one request, so the last toggle
    // reaches the server normally and, finding the first item ticked, sends 'false'.
    expect(sentTo('complete_task_item').map((r) => r.fields.find(([k]) => k === 'completed')?.[1])).toEqual(['true', 'true', 'false'])
  })

  it.each<[boolean, string]>([
    [false, 'DOUBLE_TAP_UNCHECK_INCOMPLETE'],
    [true, 'DOUBLE_TAP_UNCHECK_COMPLETED'],
  ])('a single tap on an item ticked=%s tells how to change it', async (ticked, key) => {
    signInAs('staff1')
    const { actions, ports, vm } = page(await pageTask({ checklist: [{ ticked }] }))
    actions.itemTap(vm.task.checklist.items[0])
    // The cast names a key whose entry is plain text, as some language entries are functions that
    // take arguments.
    expect(ports.seen).toEqual(['snackbar: ' + lang().get(key as 'DOUBLE_TAP')])
  })
})

describe('share', () => {
  it('WhatsApp gets the message encoded; a long press copies the link and says so', async () => {
    signInAs('admin')
    // The ampersand would end the `text` parameter if it were not encoded as %26.
    const task = await pageTask({ name: 'Fix & paint' })
    const { actions, ports } = page(task)
    await actions.shareOnWhatsApp()
    expect(ports.opened[0]).toMatch(/^whatsapp:\/\/send\?text=Task%20%23\d+%20%22Fix%20%26%20paint%22%3A%20http/)
    await actions.copyLink()
    expect(ports.copied[0]).toMatch(/^http:\/\/.+\/ext\//)
    // Only the copy reports to the user; opening WhatsApp leaves nothing in `seen`.
    expect(ports.seen).toEqual(['info: ' + lang().get('TASK_COPIED') + ' / ' + lang().get('YOU_CAN_SHARE')])
  })
})
