/*
 * Checks over real HTTP which workflow templates the dev server accepts and who may save them. One
 * server runs for all the tests, and its state is reset before each of them. `save` posts a
 * template in the form a client sends, and `templates` then looks straight into the server's
 * store, so a test can compare the answer with what was really kept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevServer, type DevServer } from '../server.ts'
import { SEED } from '../seed.ts'
import { tagsWorkflowsStore } from './tags_workflows.ts'

// What the stand-in holds a saved workflow template to, as a real server must.

let dev: DevServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests have to go through dev.url.
  dev = await startDevServer({ port: 0 })
})
afterAll(() => dev.close())
beforeEach(() => dev.reset())

const step = (position: number, name: string) => ({ position, name, defaultAssignee: -1 })
/**
 * The request calls this field `type`; the store keeps it as typeStr. An attachToStepPosition of
 * -1 ties the column to no step.
 */
const column = (position: number, name: string, attachToStepPosition = -1) => ({
  position,
  name,
  onlyAdmin: false,
  type: 'text',
  staffCanEdit: true,
  attachToStepPosition,
  guestCanSee: true,
  values: [],
})

type Step = ReturnType<typeof step>
type Column = ReturnType<typeof column>

async function save(path: 'workflow' | 'workflow_update', id: number, steps: Step[], attrs: Column[], token: string = SEED.admin.token) {
  const f = new FormData()
  // Steps and columns are JSON text inside the JSON of `data`, so they are encoded twice; plain
  // arrays would be refused.
  f.append('data', JSON.stringify({ id, name: 'Install', steps: JSON.stringify(steps), wAttrs: JSON.stringify(attrs) }))
  const res = await fetch(dev.url + path, { method: 'POST', headers: { Authorization: token }, body: f })
  return { status: res.status, text: await res.text() }
}

const templates = () => tagsWorkflowsStore(dev.state).templates.filter((t) => t.orgId === SEED.org.id)

describe('saving a workflow template', () => {
  it.each<[string, Step[], Column[], string]>([
    ['two steps of one name', [step(1, 'Fit'), step(2, 'Fit')], [], 'step names must be unique'],
    ['two columns of one name', [step(1, 'Fit')], [column(1, 'Size'), column(2, 'Size')], 'column names must be unique'],
    ['a blank step name', [step(1, '  ')], [], 'a step needs a name'],
    ['a blank column name', [], [column(1, '')], 'a column needs a name'],
    ['two steps at one position', [step(1, 'Fit'), step(1, 'Test')], [], 'step positions must be unique'],
    ['a step at position 0', [step(0, 'Fit')], [], 'step positions start at 1'],
    ['a column tied to a missing step', [step(1, 'Fit')], [column(1, 'Size', 2)], 'attached to a step that does not exist'],
  ])('refuses %s, new or updated, and stores nothing', async (_, steps, attrs, text) => {
    const before = JSON.stringify(templates())
    // Id 1 is the seeded 'Repair' template. An update has to name an existing template, or it
    // would end in 404 before the steps are checked.
    for (const [path, id] of [
      ['workflow', -1],
      ['workflow_update', 1],
    ] as const) {
      const answer = await save(path, id, steps, attrs)
      expect(answer.status).toBe(400)
      expect(answer.text).toContain(text)
    }
    expect(JSON.stringify(templates())).toBe(before)
  })

  it('takes names that differ in letter case and columns tied to a step or to none', async () => {
    const answer = await save('workflow', -1, [step(1, 'Fit'), step(2, 'fit')], [column(1, 'Size', 2), column(2, 'Colour')])
    expect(answer.status).toBe(200)
    const t = templates().find((w) => w.name === 'Install')!
    expect(t.steps.map((s) => s.name)).toEqual(['Fit', 'fit'])
    expect(t.attrs.map((a) => a.attachToStepPosition)).toEqual([2, -1])
  })

  it('lets only admins save, and updates only a workflow of the account', async () => {
    expect((await save('workflow', -1, [step(1, 'Fit')], [], SEED.staff1.token)).status).toBe(403)
    expect((await save('workflow_update', 999, [step(1, 'Fit')], [])).status).toBe(404)
    // Just the two seeded names, in order: neither refused call added a template.
    expect(templates().map((t) => t.name)).toEqual(['Repair', 'Delivery'])
  })
})
