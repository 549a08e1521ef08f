import { registerTestRoute } from '../test_routes.ts'
import { SEED } from '../seed.ts'
import { addDays, taskStore, todayYmd, type StoredAttachment, type StoredAttr, type StoredItem, type StoredWorkflow } from '../task_store.ts'
import { serverNow } from '../clock.ts'

// Test-only: one task built to order for the task page's tests and the bench.
//   POST __test/page_task {
//     name, description, assignee, creator, dueInDays (none = no due date), previousSerialNo,
//     completeAfter: text (completing is refused with it for an hour),
//     steps: number of workflow steps (the first ongoing; 0 = a workflow without steps),
//     fields: a count of text fields, or [{name, typeStr, staffCanEdit, onlyAdmin, values, value, current}],
//     checklist: a count of items, or [{name, must, ticked}],
//     thread: a count of comments, archivedForDays, complete, linked: [task ids]
//   } -> {id, serialNo}
//   POST __test/rename_task {id, name}: a change nobody is told of, so only a fresh read shows it

type Body = Record<string, unknown>

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)
const list = (v: unknown): Body[] =>
  Array.isArray(v) ? v.map((e) => (e !== null && typeof e === 'object' ? (e as Body) : {})) : Array.from({ length: num(v) ?? 0 }, () => ({}))

function fields(v: unknown): StoredAttr[] {
  return list(v).map((f, i) => ({
    id: 900 + i,
    position: i + 1,
    name: typeof f.name === 'string' ? f.name : `Field ${i + 1}`,
    value: f.value ?? '',
    staffCanEdit: f.staffCanEdit !== false,
    onlyAdmin: f.onlyAdmin === true,
    typeStr: typeof f.typeStr === 'string' ? f.typeStr : 'text',
    attachToStepPosition: f.current === true ? 1 : -1,
    guestCanSee: f.guestCanSee !== false,
    values: Array.isArray(f.values) ? f.values.map(String) : [],
  }))
}

function workflow(body: Body): StoredWorkflow | undefined {
  const steps = num(body.steps)
  if (steps === undefined && body.fields === undefined) return undefined
  const count = steps ?? 3
  return {
    id: 77,
    name: 'Service',
    steps: Array.from({ length: count }, (_, i) => ({
      id: 700 + i,
      position: i + 1,
      name: `Step ${i + 1}`,
      isDone: false,
      isOngoing: i === 0,
      defaultAssignee: body.autoNext === true ? SEED.staff2.id : -1,
      dueDate: -1,
    })),
    attrs: fields(body.fields),
  }
}

function checklist(v: unknown, by: number, at: number): StoredItem[] {
  return list(v).map((c, i) => ({
    name: typeof c.name === 'string' ? c.name : `Item ${i + 1}`,
    position: i + 1,
    completeBeforeProceeding: c.must === true,
    ...(c.ticked === true ? { completedById: by, completionTime: at } : {}),
  }))
}

function thread(count: number, users: number[], at: number): StoredAttachment[] {
  return Array.from({ length: count }, (_, i) => ({
    kind: 'COMMENT',
    position: i + 1,
    time: at + i * 1000,
    userId: users[i % users.length],
    value: { comment: `Message ${i + 1}`, isIssue: false },
    guestCanSee: false,
    isLocked: false,
  }))
}

export function registerTaskPageTestRoute(): void {
  registerTestRoute('page_task', (state, _hub, body) => {
    const store = taskStore(state)
    const now = serverNow()
    const assignee = num(body.assignee) ?? SEED.staff1.id
    const creator = num(body.creator) ?? SEED.admin.id
    const dueInDays = num(body.dueInDays)
    const archivedFor = num(body.archivedForDays)
    const task = store.create(SEED.org.id, {
      name: typeof body.name === 'string' ? body.name : 'Page task',
      description: typeof body.description === 'string' ? body.description : '',
      creator,
      assignee,
      time: now - 3_600_000,
      // The latest change of the account, so it heads a list in the last-updated order.
      lastUpdated: store.stamp(now),
      dueDate: dueInDays === undefined ? -1 : addDays(todayYmd(), dueInDays),
      previousSerialNo: num(body.previousSerialNo) ?? -1,
      workflow: workflow(body),
      checklist: checklist(body.checklist, creator, now - 60_000),
      attachments: thread(num(body.thread) ?? 0, [creator, assignee], now - 1_800_000),
      archived: archivedFor !== undefined,
      revivalDate: archivedFor === undefined ? -1 : addDays(todayYmd(), archivedFor),
      completeAfter: typeof body.completeAfter === 'string' ? { at: now + 3_600_000, text: body.completeAfter } : undefined,
      linkedTasks: Array.isArray(body.linked) ? body.linked.filter((n): n is number => typeof n === 'number') : [],
    })
    for (const id of task.linkedTasks) store.get(id)?.linkedTasks.push(task.id)
    if (body.complete === true) {
      task.complete = true
      task.completionTime = now
      task.completionDate = todayYmd()
      task.completedById = assignee
    }
    return { body: { id: task.id, serialNo: task.serialNo } }
  })
  registerTestRoute('rename_task', (state, _hub, body) => {
    const task = taskStore(state).get(num(body.id) ?? -1)
    if (!task || typeof body.name !== 'string') return { status: 400, body: 'id and name' }
    task.name = body.name
    return { body: {} }
  })
}
