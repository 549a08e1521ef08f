/*
 * Tests the card texts and the filter as pure functions, and the two models against a local
 * development server. The server tests create tasks through a test endpoint, read them back with
 * CallNetwork and then drive a model. The server's request log shows what was asked, and its
 * forced answers make a chosen call fail.
 */
import { describe, expect, it } from 'vitest'
import type { DevServer } from '../../devserver/server.ts'
import { serveCallsTests } from '../api/testing.ts'
import { CallNetwork } from '../api/network.ts'
import { TaskMini } from '../model/task_mini.ts'
import { filterCandidates, LinkedSectionModel, LinkedTasksModel, sectionCardText, sheetCardText } from './linked_tasks_model.ts'

let dev: DevServer
serveCallsTests((d) => (dev = d))

const mini = (id: number, serialNo: number, name: string, workflowName = '', workflowStep = '', lastUpdated = 0) =>
  new TaskMini(id, name, serialNo, workflowName, workflowStep, false, lastUpdated)

/**
 * Creates a task on the server and answers its id. A spec can name linked ids, so those tasks are
 * created first, as the section test does with a and b.
 */
async function pageTask(spec: Record<string, unknown>): Promise<number> {
  const res = await fetch(dev.url + '__test/page_task', { method: 'POST', body: JSON.stringify(spec) })
  return ((await res.json()) as { id: number }).id
}

describe('card texts', () => {
  it.each<[TaskMini, string, string]>([
    [mini(1, 12, 'N', 'W', 'S'), '#12. N S (W)', '#12: N S (W)'],
    [mini(1, 12, 'N'), '#12. N', '#12: N'],
    [mini(1, 12, 'N', 'W'), '#12. N (W)', '#12: N (W)'],
  ])('%o reads "%s" in the section and "%s" in the sheet', (m, section, sheet) => {
    expect(sectionCardText(m)).toBe(section)
    expect(sheetCardText(m)).toBe(sheet)
  })
})

describe('the filter', () => {
  // The text 12 is found in the serial numbers 12, 112 and 1204, and in the name of task 4, whose
  // own serial number is 7. Task 5 has it in neither.
  const all = [mini(1, 12, 'Alpha'), mini(2, 112, 'Beta'), mini(3, 1204, 'Gamma'), mini(4, 7, 'Order 12 pipes'), mini(5, 8, 'Other')]
  it.each<[string, number[]]>([
    ['12', [1, 2, 3, 4]],
    ['ORDER', [4]],
    ['', [1, 2, 3, 4, 5]],
  ])('"%s" keeps %j in list order', (text, ids) => {
    expect(filterCandidates(all, text).map((t) => t.id)).toEqual(ids)
  })
})

describe('the section', () => {
  it('asks nothing for a task without links and lists linked ones highest id first', async () => {
    const a = await pageTask({ name: 'A' })
    const b = await pageTask({ name: 'B' })
    const lonely = new LinkedSectionModel(await CallNetwork.getTask(a, true))
    await lonely.load()
    expect(lonely.shown).toBe(false)
    // Checked before the linked section loads, since its request for the list would spoil the
    // count of zero.
    expect(dev.state.requests.filter((r) => r.path === 'tasks_mini')).toHaveLength(0)
    const main = await pageTask({ name: 'Main', linked: [a, b] })
    const section = new LinkedSectionModel(await CallNetwork.getTask(main, true))
    await section.load()
    // Linked as [a, b] but expected as [b, a]: b was created later and has the higher id.
    expect(section.minis?.map((m) => m.id)).toEqual([b, a])
  })
})

describe('the sheet', () => {
  it('never lists the task itself, and the tick follows the server, not the tap', async () => {
    const other = await pageTask({ name: 'Other' })
    const main = await pageTask({ name: 'Main' })
    const changes: number[][] = []
    const sheet = new LinkedTasksModel(await CallNetwork.getTask(main, true), (t) => changes.push(t.linkedTasks))
    await sheet.load()
    expect(sheet.all.some((t) => t.id === main)).toBe(false)
    expect(sheet.all[0].id).toBe(other)
    const captions: string[] = []
    // Notes the caption, then runs op and returns its promise by way of the comma operator.
    const progress = <T>(caption: string, op: () => Promise<T>) => (captions.push(caption), op())
    const candidate = sheet.all[0]
    await sheet.toggle(candidate, progress)
    expect(sheet.isLinked(candidate)).toBe(true)
    // Serves one request only: the second toggle meets the 500 and the task stays linked, while
    // the third is answered normally and unlinks it.
    dev.state.forced.push({ method: 'POST', path: 'link_tasks', status: 500, body: '', contentType: 'text/plain' })
    await sheet.toggle(candidate, progress)
    expect(sheet.isLinked(candidate)).toBe(true)
    await sheet.toggle(candidate, progress)
    expect(sheet.isLinked(candidate)).toBe(false)
    expect(captions).toEqual(['Linking Tasks', 'Unlinking', 'Unlinking'])
    // Three toggles give two entries, because the failed one reports nothing.
    expect(changes).toEqual([[other], []])
  })
})
