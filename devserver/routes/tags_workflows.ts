/*
 * Serves an account's tags and workflow templates, the calendar's counts per day and a few usage
 * pings, with tags, templates and pings held in one in-memory store per server state. The records
 * of different accounts lie in the same lists, so lookups go by orgId as well as id. A posted
 * template passes through templateFrom, which checks the single fields and then the whole with
 * holdsTogether, before the store is touched; a failed check is thrown and ends the request. Tasks
 * take their own copy of a template through workflowForTask.
 */
import { bad, boolOf, dateOfYmd, guarded, intOf, jsonOf, optIntOf, ymdOf } from '../field_read.ts'
import { ok, status, type Router } from '../router.ts'
import { registerSeeder, SEED } from '../seed.ts'
import { SEEDED_TAGS } from '../task_seed.ts'
import type { DevState, DevUser } from '../state.ts'
import { attrJson, stepJson, workflowJson, type Wire } from '../task_fixture.ts'
import { taskStore, type StoredTag, type StoredWorkflow } from '../task_store.ts'

// The account's tags and workflow templates, the calendar's day counts and the usage pings.

export interface TemplateStep {
  id: number
  /**
   * Unique within a template and at least 1, but gaps are allowed and the list need not be sorted
   * by it.
   */
  position: number
  name: string
  /**
   * -1 means nobody: a task moving on to this step then stays with its holder.
   */
  defaultAssignee: number
}

export interface TemplateAttr {
  id: number
  position: number
  name: string
  onlyAdmin: boolean
  /**
   * One of 'text', 'date', 'number' or 'checkbox'; a posted column carries it under `type`.
   */
  typeStr: string
  staffCanEdit: boolean
  /**
   * Names a step by its position, not its id, so moving steps around changes which step the column
   * belongs to. -1 ties it to none.
   */
  attachToStepPosition: number
  guestCanSee: boolean
  values: string[]
}

export interface Template {
  id: number
  orgId: number
  /**
   * Null when the client sent no name. A task's copy turns it into an empty text, and
   * copy_workflow into 'Workflow (Copy)'.
   */
  name: string | null
  steps: TemplateStep[]
  attrs: TemplateAttr[]
}

export class TagsWorkflowsStore {
  tags: (StoredTag & { orgId: number })[] = []
  templates: Template[] = []
  pings: { userId: number; path: string; location?: string }[] = []

  constructor(private state: DevState) {}

  /**
   * Builds new objects without orgId, so a caller that changes the result leaves the stored tags
   * alone.
   */
  tagsOf(orgId: number): StoredTag[] {
    return this.tags.filter((t) => t.orgId === orgId).map(({ id, name, desc }) => ({ id, name, desc }))
  }

  /**
   * A template of another account gives undefined, just like an unknown id, so callers answer 404
   * for both.
   */
  template(orgId: number, id: number): Template | undefined {
    return this.templates.find((t) => t.orgId === orgId && t.id === id)
  }

  /** A task's own copy of a template: the first step ongoing, nothing filled. */
  workflowForTask(t: Template): StoredWorkflow {
    // The lowest position decides, not the place in the list: with steps stored as 3, 1, 2 the one
    // at 1 is ongoing. Positions are unique, so one step at most matches. Without steps the
    // minimum is Infinity and there is nothing to mark.
    const first = Math.min(...t.steps.map((s) => s.position))
    // Steps get fresh ids, since each task moves through its own steps, while columns keep the
    // template's ids. The values lists are copied so that task and template do not share an array.
    return {
      id: t.id,
      name: t.name ?? '',
      steps: t.steps.map((s) => ({
        id: this.state.newId(),
        position: s.position,
        name: s.name,
        isDone: false,
        isOngoing: s.position === first,
        defaultAssignee: s.defaultAssignee,
        dueDate: -1,
      })),
      attrs: t.attrs.map((a) => ({
        id: a.id,
        position: a.position,
        name: a.name,
        value: '',
        staffCanEdit: a.staffCanEdit,
        onlyAdmin: a.onlyAdmin,
        typeStr: a.typeStr,
        attachToStepPosition: a.attachToStepPosition,
        guestCanSee: a.guestCanSee,
        values: [...a.values],
      })),
    }
  }
}

export function tagsWorkflowsStore(state: DevState): TagsWorkflowsStore {
  return state.store('tagsWorkflows', () => new TagsWorkflowsStore(state))
}

/** A template as the workflow list answers it; "wAttrs" and "wSteps" are JSON text. */
export function templateJson(t: Template): Wire {
  return workflowJson({
    id: t.id,
    name: t.name,
    steps: t.steps.map((s) => stepJson({ id: s.id, position: s.position, name: s.name, defaultAssignee: s.defaultAssignee })),
    attrs: t.attrs.map((a) =>
      attrJson({
        id: a.id,
        position: a.position,
        name: a.name,
        staffCanEdit: a.staffCanEdit,
        onlyAdmin: a.onlyAdmin,
        typeStr: a.typeStr,
        attachToStepPosition: a.attachToStepPosition,
        guestCanSee: a.guestCanSee,
        values: a.values,
      }),
    ),
  })
}

/**
 * Returns the value unconverted. The cast to T is not checked by the compiler, so the predicate
 * has to prove the type the caller names. Inside this function `ok` is that predicate and hides
 * the router's `ok`.
 */
function need<T>(v: unknown, ok: (v: unknown) => boolean, what: string): T {
  if (!ok(v)) throw bad(`workflow: ${what}`)
  return v as T
}
/**
 * Refuses "3", 1.5 and NaN but lets 0 and negatives through; holdsTogether checks the range of
 * positions.
 */
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v)
const isStr = (v: unknown) => typeof v === 'string'
const isBool = (v: unknown) => typeof v === 'boolean'

function obj(v: unknown, what: string): Wire {
  // typeof is 'object' for null and for arrays too, hence the two extra tests.
  return need<Wire>(v, (x) => x !== null && typeof x === 'object' && !Array.isArray(x), `${what} must be an object`)
}

/**
 * The field is JSON text inside already parsed JSON. It can fail in three ways, each with its own
 * message: not a text, not parseable, or not a list.
 */
function textList(j: Wire, key: string): unknown[] {
  const t = need<string>(j[key], isStr, `${key} must be JSON text`)
  let v: unknown
  try {
    v = JSON.parse(t)
  } catch {
    throw bad(`workflow: ${key} is not JSON`)
  }
  return need<unknown[]>(v, Array.isArray, `${key} must hold a list`)
}

/**
 * Reads the written form of a template ("steps" with position, name and default assignee;
 * columns with their type under "type") into the stored form. Ids of steps and columns that
 * keep their name are kept, so filled task values stay tied to them.
 */
function templateFrom(state: DevState, data: unknown, orgId: number, previous?: Template): Omit<Template, 'id'> {
  const j = obj(data, 'data')
  const name = j.name === null || j.name === undefined ? null : need<string>(j.name, isStr, 'name must be text')
  // The match goes by exact name: in the seeded 'Repair', a step still called 'Open' keeps id 101
  // even if it moves to position 3, while one renamed to 'Opened' gets a new id. Two posted steps
  // of one name would take the same id, but holdsTogether refuses them.
  const steps = textList(j, 'steps').map((v) => {
    const s = obj(v, 'a step')
    // A blank text passes here and is refused later by holdsTogether.
    const stepName = need<string>(s.name, isStr, 'a step needs a name')
    return {
      id: previous?.steps.find((p) => p.name === stepName)?.id ?? state.newId(),
      position: need<number>(s.position, isInt, 'a step needs an integer position'),
      name: stepName,
      defaultAssignee: need<number>(s.defaultAssignee, isInt, 'a step needs an integer defaultAssignee'),
    }
  })
  const attrs = textList(j, 'wAttrs').map((v) => {
    const a = obj(v, 'a column')
    const attrName = need<string>(a.name, isStr, 'a column needs a name')
    // The list is required for each column type; a column without choices sends [].
    const values = need<unknown[]>(a.values, Array.isArray, 'a column needs a list of values')
    return {
      id: previous?.attrs.find((p) => p.name === attrName)?.id ?? state.newId(),
      position: need<number>(a.position, isInt, 'a column needs an integer position'),
      name: attrName,
      onlyAdmin: need<boolean>(a.onlyAdmin, isBool, 'onlyAdmin must be a boolean'),
      typeStr: need<string>(a.type, (x) => ['text', 'date', 'number', 'checkbox'].includes(x as string), 'unknown column type'),
      staffCanEdit: need<boolean>(a.staffCanEdit, isBool, 'staffCanEdit must be a boolean'),
      attachToStepPosition: need<number>(a.attachToStepPosition, isInt, 'attachToStepPosition must be an integer'),
      guestCanSee: need<boolean>(a.guestCanSee, isBool, 'guestCanSee must be a boolean'),
      values: values.map((x) => need<string>(x, isStr, 'values must be texts')),
    }
  })
  // Has to run before the result is returned: the caller writes whatever it gets into the store.
  // Ids drawn for a refused template are simply not used.
  holdsTogether(steps, attrs)
  return { orgId, name, steps, attrs }
}

/** Names unique and not blank, positions unique, and each column tied to a step that exists or to none. */
function holdsTogether(steps: TemplateStep[], attrs: TemplateAttr[]): void {
  for (const [what, list] of [
    ['step', steps],
    ['column', attrs],
  ] as const) {
    // Trimming serves this test alone. Names are stored and compared as sent, so 'Fit' and 'fit'
    // are two different names.
    if (list.some((u) => u.name.trim() === '')) throw bad(`workflow: a ${what} needs a name`)
    if (new Set(list.map((u) => u.name)).size < list.length) throw bad(`workflow: ${what} names must be unique`)
    if (list.some((u) => u.position < 1)) throw bad(`workflow: ${what} positions start at 1`)
    if (new Set(list.map((u) => u.position)).size < list.length) throw bad(`workflow: ${what} positions must be unique`)
  }
  // With a single step at position 1, a column tied to 2 is refused, and so is one tied to 0,
  // because no step can stand there. -1 skips the lookup.
  const stepPositions = new Set(steps.map((s) => s.position))
  if (attrs.some((a) => a.attachToStepPosition !== -1 && !stepPositions.has(a.attachToStepPosition))) {
    throw bad('workflow: a column is attached to a step that does not exist')
  }
}

/**
 * Gives the refusal to send, or undefined to go on; the caller must return a refusal itself.
 */
function adminOnly(user: DevUser) {
  return user.isAdmin ? undefined : status(403, 'Only admins can change workflows')
}

/**
 * Lists the days of a month as yyyymmdd numbers. For 202402 the first day is 20240201; day 0 of
 * the following month is the last day of this one, the 29th, so the list runs from 20240201 to
 * 20240229.
 */
function daysOfMonth(month: number): number[] {
  const first = dateOfYmd(month * 100 + 1)
  if (Number.isNaN(first.getTime())) throw bad('month: not a month')
  const n = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  return Array.from({ length: n }, (_, i) => ymdOf(new Date(first.getFullYear(), first.getMonth(), i + 1)))
}

export function registerTagsWorkflows(router: Router): void {
  // Tags

  router.on('GET', 'tag', (req) => ok(tagsWorkflowsStore(req.state).tagsOf(req.user.orgId)))

  router.on(
    'POST',
    'tag',
    guarded((req) => {
      const store = tagsWorkflowsStore(req.state)
      const d = obj(jsonOf('data', req.field('data')), 'data')
      if (typeof d.name !== 'string' || d.name.trim() === '') throw bad('tag: a name is needed')
      if (typeof d.desc !== 'string') throw bad('tag: desc must be text')
      // The id is expected as text, with "-1" for a new tag; any other type is handed on as
      // undefined.
      const id = intOf('id', typeof d.id === 'string' ? d.id : undefined)
      const name = d.name.trim()
      // Letter case does not count here, unlike for step names. The tag being edited is left out,
      // so 'Wood' can be renamed to 'wood'.
      const same = store.tags.find((t) => t.orgId === req.user.orgId && t.id !== id && t.name.toLowerCase() === name.toLowerCase())
      if (same) return status(403, { tag_already_exists: true })
      if (id === -1) {
        store.tags.push({ id: req.state.newId(), orgId: req.user.orgId, name, desc: d.desc })
        return ok('')
      }
      const tag = store.tags.find((t) => t.orgId === req.user.orgId && t.id === id)
      if (!tag) return status(404, 'No such tag')
      tag.name = name
      tag.desc = d.desc
      return ok('')
    }),
  )

  router.on(
    'DELETE',
    'tag',
    guarded((req) => {
      const store = tagsWorkflowsStore(req.state)
      const id = intOf('tag_id', req.field('tag_id'))
      const i = store.tags.findIndex((t) => t.orgId === req.user.orgId && t.id === id)
      if (i < 0) return status(404, 'No such tag')
      store.tags.splice(i, 1)
      // Answers with the tags that remain, as JSON text.
      return ok(JSON.stringify(store.tagsOf(req.user.orgId)))
    }),
  )

  // Workflow templates

  router.on('GET', 'workflow', (req) => {
    const store = tagsWorkflowsStore(req.state)
    return ok(store.templates.filter((t) => t.orgId === req.user.orgId).map(templateJson))
  })

  // Both save routes share this handler. -1 creates, and is refused by the update route; another
  // id must belong to a template of the account on either route.
  const save = (update: boolean) =>
    guarded((req) => {
      const refused = adminOnly(req.user)
      if (refused) return refused
      const store = tagsWorkflowsStore(req.state)
      const data = jsonOf('data', req.field('data'))
      const id = need<number>(obj(data, 'data').id, isInt, 'id must be an integer')
      const existing = id === -1 ? undefined : store.template(req.user.orgId, id)
      if (id !== -1 && !existing) return status(404, 'No such workflow')
      if (update && !existing) return status(404, 'No such workflow')
      // Throws on bad data before anything is written, so a refused save leaves the old template
      // as it was.
      const t = templateFrom(req.state, data, req.user.orgId, existing)
      // templateFrom gives no id, so the existing one survives, and the template keeps its place
      // in the list. Steps and columns are replaced as whole lists.
      if (existing) Object.assign(existing, t)
      else store.templates.push({ ...t, id: req.state.newId() })
      return ok('')
    })
  router.on('POST', 'workflow', save(false))
  router.on('POST', 'workflow_update', save(true))

  router.on(
    'DELETE',
    'workflow',
    guarded((req) => {
      const refused = adminOnly(req.user)
      if (refused) return refused
      const store = tagsWorkflowsStore(req.state)
      const id = intOf('workflow_id', req.field('workflow_id'))
      const i = store.templates.findIndex((t) => t.orgId === req.user.orgId && t.id === id)
      if (i < 0) return status(404, 'No such workflow')
      // Copies that tasks took through workflowForTask are separate objects and stay.
      store.templates.splice(i, 1)
      return ok('')
    }),
  )

  router.on(
    'POST',
    'copy_workflow',
    guarded((req) => {
      const refused = adminOnly(req.user)
      if (refused) return refused
      const store = tagsWorkflowsStore(req.state)
      const t = store.template(req.user.orgId, intOf('workflow_id', req.field('workflow_id')))
      if (!t) return status(404, 'No such workflow')
      // Steps, columns and values are copied one by one, so later edits of one template do not
      // reach the other. Names of templates need not be unique: copying 'Repair' twice gives two
      // called 'Repair (Copy)'.
      store.templates.push({
        id: req.state.newId(),
        orgId: t.orgId,
        name: `${t.name ?? 'Workflow'} (Copy)`,
        steps: t.steps.map((s) => ({ ...s, id: req.state.newId() })),
        attrs: t.attrs.map((a) => ({ ...a, id: req.state.newId(), values: [...a.values] })),
      })
      return ok('')
    }),
  )

  router.on('POST', 'tried_adding_workflow', (req) => {
    tagsWorkflowsStore(req.state).pings.push({ userId: req.user.id, path: 'tried_adding_workflow', location: req.field('location') })
    return ok('')
  })

  // Calendar

  router.on(
    'GET',
    'calendar_events',
    guarded((req) => {
      const days = daysOfMonth(intOf('month', req.query.get('month')))
      boolOf('includeGroups', req.query.get('includeGroups'))
      // Without an assignee the calendar counts the viewer's own tasks.
      const assignee = optIntOf('assignee', req.query.get('assignee')) ?? req.user.id
      const store = taskStore(req.state)
      // Only deleted tasks, those of others and those the viewer may not see are dropped;
      // completed and archived ones still count.
      const tasks = store.listByOrg(req.user.orgId).filter((t) => !t.deleted && t.assignee === assignee && store.canSee(t, req.user))
      return ok(
        days.map((date) => ({
          numCreated: tasks.filter((t) => t.date === date).length,
          numDue: tasks.filter((t) => t.dueDate === date).length,
          date,
        })),
      )
    }),
  )

  for (const path of ['calendar_main_page_clicked', 'cancel_main_page_clicked']) {
    router.on('POST', path, (req) => {
      tagsWorkflowsStore(req.state).pings.push({ userId: req.user.id, path })
      return ok('')
    })
  }
}

registerSeeder('tagsWorkflows', (state) => {
  const store = tagsWorkflowsStore(state)
  const org = SEED.org.id
  // The same tags and template the seeded tasks carry.
  store.tags.push(
    { ...SEEDED_TAGS.plumbing, orgId: org },
    { ...SEEDED_TAGS.supplies, orgId: org },
    { id: 3, orgId: org, name: 'Electrical', desc: 'Wiring and fuses' },
  )
  // Spread first in each column, so a later guestCanSee or values overrides it. Quantity, Serial
  // number and Cost share this one empty array: replace a column's values, never push into them.
  const column = { onlyAdmin: false, staffCanEdit: true, guestCanSee: true, values: [] as string[] }
  // The ids are fixed, and the tests rely on 'Repair' having id 1 and coming before 'Delivery'.
  store.templates.push(
    {
      id: 1,
      orgId: org,
      name: 'Repair',
      steps: [
        { id: 101, position: 1, name: 'Open', defaultAssignee: -1 },
        { id: 102, position: 2, name: 'Ship', defaultAssignee: SEED.staff2.id },
        { id: 103, position: 3, name: 'Install', defaultAssignee: SEED.admin.id },
      ],
      attrs: [
        { ...column, id: 201, position: 1, name: 'Quantity', typeStr: 'number', attachToStepPosition: 1 },
        { ...column, id: 202, position: 2, name: 'Serial number', typeStr: 'text', attachToStepPosition: 2 },
        { ...column, id: 203, position: 3, name: 'Colour', typeStr: 'text', attachToStepPosition: -1, guestCanSee: false, values: ['Red', 'White'] },
        { ...column, id: 204, position: 4, name: 'Cost', typeStr: 'number', attachToStepPosition: -1, guestCanSee: false, onlyAdmin: true, staffCanEdit: false },
      ],
    },
    {
      id: 2,
      orgId: org,
      name: 'Delivery',
      steps: [
        { id: 111, position: 1, name: 'Pack', defaultAssignee: -1 },
        { id: 112, position: 2, name: 'Deliver', defaultAssignee: SEED.staff1.id },
      ],
      attrs: [],
    },
  )
})
