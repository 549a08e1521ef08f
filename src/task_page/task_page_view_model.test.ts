/*
 * Drives a TaskPageViewModel, paired with a real SingleTaskPageModel, through a faked clock,
 * fetch, sound, live channel and reconnect signal. setUp builds the pair, attaches a scroller made
 * of plain numbers and starts the page; the tests then act through the handles it returns.
 * Refreshes are promises, so a test awaits settle before it checks what a message or a reconnect
 * led to.
 */
import { describe, expect, it } from 'vitest'
import { PersonalInfo } from '../api/personal_info.ts'
import { TaskWsMsg, WsMsg } from '../api/ws_conn.ts'
import { emptyTaskFields, Task } from '../model/task.ts'
import { SingleTaskPageModel } from '../tasks/single_task_page.ts'
import { TaskPageViewModel, type PageScroller } from './task_page_view_model.ts'

// The live-update rule and the refresh of an open task page.

const task = (id: number, name = 'T') => new Task(emptyTaskFields(id, id, name))

function setUp(opts: { fetchFails?: boolean; shown?: Promise<void> } = {}) {
  PersonalInfo.userId = '12'
  let now = 1_000_000
  const fetched: number[] = []
  let sounds = 0
  let listener: ((m: WsMsg) => void) | undefined
  let reconnected: (() => void) | undefined
  // The model and the view model get separate Task objects with the same id, 7.
  const model = SingleTaskPageModel.forTaskPage(task(7))
  const vm = new TaskPageViewModel(task(7), model, {
    now: () => now,
    getTask: async (id) => {
      // Noted before the possible throw, so a failed fetch counts as asked for too.
      fetched.push(id)
      if (opts.fetchFails) throw new Error('down')
      return task(id, 'fresh')
    },
    playSound: () => void sounds++,
    subscribe: (l) => {
      listener = l
      return () => (listener = undefined)
    },
    onReconnect: (l) => {
      reconnected = l
      return () => (reconnected = undefined)
    },
  })
  const scroll = { offset: 0, max: 500, toEnd: 0 }
  const scroller: PageScroller = { maxExtent: () => scroll.max, offset: () => scroll.offset, scrollToEnd: () => void scroll.toEnd++ }
  vm.attachScroller(scroller)
  const stop = vm.start(opts.shown)
  // start has already asked for its first refresh by now; emptying the list leaves only the
  // fetches the test itself causes.
  fetched.length = 0
  return {
    vm,
    model,
    fetched,
    scroll,
    sounds: () => sounds,
    stop,
    advance: (ms: number) => (now += ms),
    send: (taskId: number, isMsg: boolean) => listener?.(new WsMsg('TASK', new TaskWsMsg(taskId, isMsg, 1, 2))),
    listening: () => listener !== undefined,
    reconnect: () => reconnected?.(),
  }
}

/**
 * A zero timer fires after the pending promise callbacks, so a whole refresh on the faked fetch
 * has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('opening', () => {
  it('reads the task at once but shows the copy only once the page is drawn', async () => {
    let drawn!: () => void
    const p = setUp({ shown: new Promise<void>((r) => (drawn = r)) })
    await settle()
    expect(p.vm.task.name).toBe('T')
    drawn()
    await settle()
    expect(p.vm.task.name).toBe('fresh')
  })

  it('drops the held first copy when a copy asked for later was shown meanwhile', async () => {
    let drawn!: () => void
    const p = setUp({ shown: new Promise<void>((r) => (drawn = r)) })
    await settle()
    // This request has number 2 and the held one number 1; once 2 has been shown, 1 is older and
    // is dropped.
    await p.vm.refresh()
    const shown = p.vm.task
    drawn()
    await settle()
    // Both copies are named fresh, so only identity can tell which one is on show.
    expect(p.vm.task).toBe(shown)
  })
})

describe('live updates', () => {
  it('reads the task again when the channel is back after a loss, and not after the page closed', async () => {
    const p = setUp()
    p.reconnect()
    await settle()
    expect(p.fetched).toEqual([7])
    p.stop()
    p.reconnect()
    await settle()
    expect(p.fetched).toEqual([7])
  })

  // The window includes its last millisecond: 500 is ignored, 501 is not. The last row shows that
  // it holds back thread messages only, not task changes.
  it.each<[string, number, boolean, number, boolean]>([
    ['a message for another task changes nothing', 8, false, 1000, false],
    ['a thread message 500 ms after the own comment is ignored', 7, true, 500, false],
    ['a thread message 501 ms after it refreshes with the sound', 7, true, 501, true],
    ['a task change right after the own comment still refreshes', 7, false, 10, true],
  ])('%s', async (_n, taskId, isMsg, after, handled) => {
    const p = setUp()
    p.vm.noteCommentSent()
    p.advance(after)
    p.send(taskId, isMsg)
    await settle()
    expect(p.fetched).toEqual(handled ? [7] : [])
    expect(p.sounds()).toBe(handled ? 1 : 0)
  })

  it('a thread message read at the end scrolls to the new end; read higher up it offers the new-message button', async () => {
    const p = setUp()
    // Building the view model sets the last-sent time to now, so without this step the message
    // would fall in the own-comment window.
    p.advance(1000)
    p.scroll.offset = 500
    p.send(7, true)
    await settle()
    expect([p.scroll.toEnd, p.vm.showNewMsgButton]).toEqual([1, false])

    // 380 short of the end at 500, far beyond the one pixel allowed.
    p.scroll.offset = 120
    p.send(7, true)
    await settle()
    expect(p.vm.showNewMsgButton).toBe(true)
    p.scroll.offset = 500
    // A task change leaves the scroll rule alone, so the button stays although the reader is at
    // the end.
    p.send(7, false)
    await settle()
    expect(p.vm.showNewMsgButton).toBe(true)
    p.vm.dismissNewMsg()
    // One scroll came from the first message, the second from dismissing the button.
    expect([p.vm.showNewMsgButton, p.scroll.toEnd]).toEqual([false, 2])
  })

  it('a closed page stops listening and lets go of the model', () => {
    const p = setUp()
    // Nothing is awaited in this test, so the first refresh has not landed and rebuildHook alone
    // moves the version.
    const before = p.vm.version
    p.model.rebuildHook()
    expect(p.vm.version).toBe(before + 1)
    p.stop()
    expect(p.listening()).toBe(false)
    p.model.rebuildHook()
    expect(p.vm.version).toBe(before + 1)
  })
})

describe('refresh', () => {
  it('puts the fresh copy in the model and renews the linked key', async () => {
    const p = setUp()
    const key = p.vm.linkedKey
    expect(await p.vm.refresh()).toBe(true)
    expect([p.vm.task.name, p.model.tasks[0].name]).toEqual(['fresh', 'fresh'])
    expect(p.vm.linkedKey).not.toBe(key)
  })

  it('a failed fetch leaves the task and the key as they were', async () => {
    const p = setUp({ fetchFails: true })
    // Lets the failing refresh from start finish first, so the key is read at rest.
    await settle()
    const key = p.vm.linkedKey
    expect(await p.vm.refresh()).toBe(false)
    expect([p.vm.task.name, p.vm.linkedKey]).toEqual(['T', key])
  })
})
