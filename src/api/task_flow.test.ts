/*
 * Runs the app's network calls against a development server started in this process, and compares
 * what they return with the server's own task store. One server lasts for all the tests; before
 * each, its state is reset and the admin signed in, so a test acts as someone else only after
 * calling signInAs. Where a change must be announced, the socket is opened first, the change made,
 * and the message for that task awaited. Opened sockets gather in a shared list that is emptied
 * after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startDevServer, type DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { addDays, taskStore, todayYmd, type StoredTask } from '../../devserver/task_store.ts'
import { SEEDED, SEEDED_TAGS } from '../../devserver/task_seed.ts'
import { CallNetwork } from './network.ts'
import { net } from './network_core.ts'
import { PersonalInfo } from './personal_info.ts'
import { WsMsg } from './ws_conn.ts'
import { MemoryPreferenceBackend, prefs } from '../platform/preferences.ts'
import { DeletedTask, HiddenTask, Task } from '../model/task.ts'
import { resetProcessState } from '../test_support/reset.ts'

type Person = { id: number; token: string }

let dev: DevServer
const sockets: WebSocket[] = []

/**
 * The header and the user id change together, so that the token sent and the id held on this side
 * name the same person.
 */
function signInAs(p: Person): void {
  net.header['Authorization'] = p.token
  PersonalInfo.userId = String(p.id)
}

/**
 * Searches the store as it stands now, so call it after the reset. A missing name throws here, not
 * later as an undefined task; of two tasks with the same name, the first in store order is taken.
 */
function seeded(name: string): StoredTask {
  const t = [...taskStore(dev.state).tasks.values()].find((x) => x.name === name)
  if (!t) throw new Error('no seeded task ' + name)
  return t
}

/** Another device of the account, listening on the live-update channel. */
async function listen(p: Person): Promise<(taskId: number) => Promise<WsMsg>> {
  const socket = new WebSocket(`ws://127.0.0.1:${dev.port}/ws?device=test&auth=${p.token}`)
  sockets.push(socket)
  const received: WsMsg[] = []
  const waiting: (() => void)[] = []
  socket.on('message', (data: Buffer) => {
    received.push(WsMsg.fromJson(JSON.parse(data.toString())))
    // The message is stored before anyone is woken, so a woken waiter finds it. splice empties the
    // list first: a waiter whose own message is still to come queues itself anew.
    for (const w of waiting.splice(0)) w()
  })
  // Resolves only once the socket is open, so the caller does not make its change before there is
  // a connection to announce it on.
  await new Promise<void>((ok, fail) => {
    socket.once('open', () => ok())
    socket.once('error', fail)
  })
  // A message that came before it was asked for is found in `received`. Taking one removes it, so
  // a second call for the same task waits for the next message, while those of other tasks stay
  // for their own calls.
  return async (taskId) => {
    const deadline = Date.now() + 3000
    for (;;) {
      const i = received.findIndex((m) => m.msgType === 'TASK' && m.msg?.taskId === taskId)
      if (i >= 0) return received.splice(i, 1)[0]
      if (Date.now() > deadline) throw new Error(`no TASK message for ${taskId}`)
      // The timer wakes the loop even when nothing arrives; without it the deadline would never be
      // looked at. Whichever of the two resolves second has no effect.
      await new Promise<void>((ok) => {
        waiting.push(ok)
        setTimeout(ok, 100)
      })
    }
  }
}

/** Every page of the completed list, through its cursor. */
async function allCompleted(): Promise<Task[]> {
  const out: Task[] = []
  // Starts at -1 and goes on from the last task's lastUpdated. Only an empty page ends the loop,
  // so it relies on the server answering strictly past the cursor.
  for (let cursor = -1; ; ) {
    const page = await CallNetwork.completedV5(cursor)
    if (page.length === 0) return out
    out.push(...page)
    cursor = page.at(-1)!.lastUpdated
  }
}

beforeAll(async () => {
  dev = await startDevServer({ port: 0 })
  await prefs.use(new MemoryPreferenceBackend())
})
afterAll(() => dev.close())
beforeEach(() => {
  dev.reset()
  resetProcessState({ baseUrl: dev.url })
  signInAs(SEED.admin)
})
afterEach(() => {
  for (const s of sockets.splice(0)) s.terminate()
})

describe('the seeded tasks over real HTTP', () => {
  it.each([
    ['admin', SEED.admin],
    ['staff1', SEED.staff1],
    ['staff2', SEED.staff2],
  ])('reads every seeded task as %s through the task reader', async (_n, who) => {
    signInAs(who)
    const all = taskStore(dev.state).listByOrg(SEED.org.id)
    for (const t of all) {
      const read = await CallNetwork.getTask(t.id, true)
      expect(read).toBeInstanceOf(Task)
      expect([read.id, read.serialNo]).toEqual([t.id, t.serialNo])
      // The admin sees every task of the account, others only those they are involved in. Deletion
      // is tested first below: a deleted task must read as DeletedTask whoever asks. The last case
      // compares constructors because instanceof would accept the subclasses too.
      const canSee = who.id === SEED.admin.id || taskStore(dev.state).involved(t, dev.state.user(who.id)!)
      if (t.deleted) expect(read).toBeInstanceOf(DeletedTask)
      else if (!canSee) expect(read).toBeInstanceOf(HiddenTask)
      else expect(read.constructor).toBe(Task)
    }

    const lists = [
      ...(await CallNetwork.getTasksV5(undefined, false, 'by_last_updated')),
      ...(await allCompleted()),
      ...(await CallNetwork.getArchivedTasks()),
    ]
    const listed = new Set(lists.map((t) => t.id))
    // Equal sizes mean that no task turned up in two of the three lists, or twice in one.
    expect(listed.size).toBe(lists.length)
    const visible = all.filter((t) => !t.deleted && (who.id === SEED.admin.id || taskStore(dev.state).involved(t, dev.state.user(who.id)!)))
    // sort() without a comparer orders numbers as text (10 before 9), which does no harm here as
    // both sides are ordered alike.
    expect([...listed].sort()).toEqual(visible.map((t) => t.id).sort())

    const range = await CallNetwork.getTasksForRange(-1, 19000101, 99991231)
    // The range answer holds one entry more than the matching tasks: 12 of them make a length of
    // 13.
    expect(range.length - 1).toBe(visible.filter((t) => !t.archived).length)
    for (const tag of Object.values(SEEDED_TAGS)) await CallNetwork.getTagTasks(-1, [tag.id])
    expect((await CallNetwork.searchTask('e', 0)).tasks.length).toBeGreaterThan(0)
  })

  it('completes, re-assigns, steps back, re-opens and archives, announcing each change', async () => {
    // staff2 listens while the admin makes the changes, so each message has to reach a different
    // user from the one who acted.
    const nextTaskMsg = await listen(SEED.staff2)

    const parts = seeded(SEEDED.parts)
    expect(Task.fromJson(await CallNetwork.completeTask(parts.id)).complete).toBe(true)
    expect((await nextTaskMsg(parts.id)).msg).toEqual({ taskId: parts.id, isMsg: false, assignee: SEED.admin.id, doneBy: SEED.admin.id })

    const sink = seeded(SEEDED.sink)
    expect(Task.fromJson(await CallNetwork.transfer(sink.id, SEED.staff2.id, false)).assignee).toBe(SEED.staff2.id)
    expect((await nextTaskMsg(sink.id)).msg).toMatchObject({ assignee: SEED.staff2.id, doneBy: SEED.admin.id })

    const boiler = seeded(SEEDED.boiler)
    expect(Task.fromJson(await CallNetwork.stepBack(boiler.id)).taskWData?.currentStep()?.name).toBe('Open')
    expect((await nextTaskMsg(boiler.id)).msg).toMatchObject({ taskId: boiler.id, doneBy: SEED.admin.id })

    const hallway = seeded(SEEDED.hallway)
    expect(Task.fromJson(await CallNetwork.reopenTask(hallway.id)).complete).toBe(false)
    expect((await nextTaskMsg(hallway.id)).msg).toMatchObject({ taskId: hallway.id, assignee: SEED.staff2.id })

    const contract = seeded(SEEDED.contract)
    // Counted from today, so the revival date lies ahead whenever the test runs.
    const until = addDays(todayYmd(), 3)
    expect(Task.fromJson(await CallNetwork.archive(contract.id, true, until)).revivalDate).toBe(until)
    expect((await nextTaskMsg(contract.id)).msg).toMatchObject({ taskId: contract.id })

    // A device that refetches on the message sees the change.
    signInAs(SEED.staff2)
    expect((await CallNetwork.getTask(sink.id, true)).assignee).toBe(SEED.staff2.id)
    expect((await CallNetwork.getTask(contract.id, true)).archived).toBe(true)
  })

  it('announces only within the account', async () => {
    const other = { id: 99, token: 'tok-other' }
    dev.state.users.push({ ...other, name: 'Olga Other', email: '', phone: '', isAdmin: true, orgId: SEED.otherOrg.id, hasJoined: true })
    const stranger = new WebSocket(`ws://127.0.0.1:${dev.port}/ws?device=test&auth=${other.token}`)
    sockets.push(stranger)
    const frames: string[] = []
    stranger.on('message', (d: Buffer) => frames.push(d.toString()))
    await new Promise((ok) => stranger.once('open', ok))
    const next = await listen(SEED.staff1)

    signInAs(SEED.staff1)
    const sink = seeded(SEEDED.sink)
    await CallNetwork.completeTaskItem(sink.id, 2, true)
    expect((await next(sink.id)).msg).toMatchObject({ doneBy: SEED.staff1.id })
    // Looked at only after staff1's message has come; sooner, the list would be empty whatever the
    // server did. Frames of any type count, not just TASK.
    expect(frames).toEqual([])
  })
})

describe('bulk seeds', () => {
  it('seeds thousands of tasks quickly and serves a limited first page from them', async () => {
    const started = performance.now()
    dev.reset({ tasks: 5000, ongoing: 500 })
    expect(performance.now() - started).toBeLessThan(1500)
    // More than 5000 + 500 = 5500, so the ongoing tasks must come on top of the others, with
    // further seeds besides.
    expect(taskStore(dev.state).listByOrg(SEED.org.id).length).toBeGreaterThan(5500)
    const first = await CallNetwork.getTasksV5(undefined, true, 'by_due_date')
    expect(first).toHaveLength(21)
    expect(first.at(-1)!.serialNo).toBeGreaterThan(3500)
  })
})
