/*
 * Fills the task store with starting data built from the seed users and the server clock.
 * seedTasks is the way in: it applies the limits, then adds the varied tasks, then the bulk ones,
 * all to the same store and from one reading of the time. Tasks are made by store.create; later
 * events such as a completion or a hand-over are applied to the stored task afterwards. Because
 * times count back from now, the gaps between tasks stay the same whenever the seed runs.
 */
import type { DevState } from './state.ts'
import { SEED } from './seed.ts'
import { addDays, taskStore, todayYmd, ymd, type StoredAttachment, type StoredTask, type StoredWorkflow, type TaskStore } from './task_store.ts'
import { serverNow } from './clock.ts'

// Seed tasks: a handful that show every kind of task, and on request many plain ones for list
// and speed tests ({tasks: N} mixed, {ongoing: N} open only).

const ADMIN = SEED.admin.id
const STAFF1 = SEED.staff1.id
const STAFF2 = SEED.staff2.id
/**
 * In milliseconds, the unit of the time fields below. Due dates are day numbers instead and are
 * shifted with addDays.
 */
const HOUR = 3_600_000

/** Names of the seeded tasks, for tests that look them up. */
export const SEEDED = {
  sink: 'Fix the kitchen sink',
  boiler: 'Deliver the boiler',
  meter: 'Replace the meter',
  hallway: 'Paint the hallway',
  parts: 'Order spare parts',
  inspection: 'Quarterly inspection',
  landlord: 'Call the landlord',
  contract: 'Review the contract',
  shop: 'Open the shop',
  bread: 'Bake bread',
} as const

/**
 * These objects outlive a reset and are passed by reference to store.create for several tasks, so
 * treat them as read-only.
 */
export const SEEDED_TAGS = {
  plumbing: { id: 1, name: 'Plumbing', desc: 'Pipes and drains' },
  supplies: { id: 2, name: 'Supplies', desc: '' },
}

/**
 * liveUploadOpt has three states, and the thread below uses them all: true for the photo, false
 * for the video, null for the rest.
 */
function file(id: number, filename: string, liveUploadOpt: boolean | null = null) {
  return { id, filename, liveUploadOpt }
}

/**
 * Each entry's time is the given moment plus its position in milliseconds, so sorting by time or
 * by position gives the same order. Position 8 has a kind outside the usual ones and no value, and
 * position 9 is a deleted comment; readers have to cope with both.
 */
function thread(at: number): StoredAttachment[] {
  const base = { guestCanSee: false, isLocked: false }
  // Stored out of position order on purpose: the reader sorts them.
  return [
    { ...base, kind: 'COMMENT', position: 2, time: at + 2, userId: ADMIN, value: { comment: 'Please start with the trap', isIssue: false } },
    { ...base, kind: 'PHOTO', position: 1, time: at + 1, userId: STAFF1, value: file(31, 'sink.jpg', true), aspectRatio: 0.75, note: 'Before' },
    { ...base, kind: 'PDF', position: 3, time: at + 3, userId: ADMIN, value: file(32, 'manual #2.pdf'), note: '' },
    { ...base, kind: 'AUDIO', position: 4, time: at + 4, userId: STAFF1, value: file(33, 'note.m4a') },
    { ...base, kind: 'DOCUMENT', position: 5, time: at + 5, userId: ADMIN, value: file(34, 'quote.docx'), presignedUrl: 'https://files.example.test/quote.docx' },
    { ...base, kind: 'VIDEO', position: 6, time: at + 6, userId: STAFF1, value: file(35, 'leak.mp4', false) },
    { ...base, kind: 'CONTACT', position: 7, time: at + 7, userId: ADMIN, value: { name: 'Dan Plumber', phone: '+40-744444444' } },
    { ...base, kind: 'STICKER', position: 8, time: at + 8, userId: STAFF1 },
    { ...base, kind: 'COMMENT', position: 9, time: at + 9, userId: STAFF1, value: { comment: 'Wrong photo', isIssue: false }, deletedBy: 'Bogdan Staff' },
  ]
}

/**
 * A workflow in mid-course: step 1 done, step 2 ongoing, step 3 waiting. Steps and attrs are
 * listed out of order, so find them by position, never by index. Their ids are 100 or 200 plus the
 * position.
 */
function repairWorkflow(): StoredWorkflow {
  return {
    id: 1,
    name: 'Repair',
    steps: [
      { id: 102, position: 2, name: 'Ship', isDone: false, isOngoing: true, defaultAssignee: STAFF2, dueDate: -1 },
      { id: 101, position: 1, name: 'Open', isDone: true, isOngoing: false, completedBy: STAFF1, time: serverNow() - 20 * HOUR, defaultAssignee: -1, dueDate: -1 },
      { id: 103, position: 3, name: 'Install', isDone: false, isOngoing: false, defaultAssignee: ADMIN, dueDate: -1 },
    ],
    attrs: [
      { id: 202, position: 2, name: 'Serial number', value: '', staffCanEdit: true, onlyAdmin: false, typeStr: 'text', attachToStepPosition: 2, guestCanSee: true, values: [] },
      { id: 201, position: 1, name: 'Quantity', value: '2', staffCanEdit: true, onlyAdmin: false, typeStr: 'number', filledBy: STAFF1, filledTime: serverNow() - 20 * HOUR, attachToStepPosition: 1, guestCanSee: true, values: [] },
      { id: 203, position: 3, name: 'Colour', value: '', staffCanEdit: true, onlyAdmin: false, typeStr: 'text', attachToStepPosition: -1, guestCanSee: false, values: ['Red', 'White'] },
      { id: 204, position: 4, name: 'Cost', value: '', staffCanEdit: false, onlyAdmin: true, typeStr: 'number', attachToStepPosition: -1, guestCanSee: false, values: [] },
    ],
  }
}

function seedVaried(store: TaskStore, now: number): void {
  const today = todayYmd()
  const org = SEED.org.id
  let at = now - 72 * HOUR
  // Moves the shared clock on and returns the new moment: the sink lies 71 hours back, the boiler
  // 70. The calls below add up to 13 hours, so the last task lies 59 hours back, still in the
  // past.
  const next = (hours = 1) => (at += hours * HOUR)

  // The time property has to stay above the ones that use at. Properties are evaluated in order,
  // so next() first moves the clock and the checklist, thread and due date changes then fall just
  // after the task's creation.
  const sink = store.create(org, {
    name: SEEDED.sink,
    description: 'Under the sink, left side.\n1. Turn off the water',
    creator: ADMIN,
    assignee: STAFF1,
    time: next(),
    dueDate: today,
    deadline: 1800,
    priority: 2,
    tags: [SEEDED_TAGS.plumbing],
    checklist: [
      { name: 'Test for leaks', position: 3, completeBeforeProceeding: false },
      { name: 'Turn off the water', position: 1, completedById: STAFF1, completionTime: at + 10, completeBeforeProceeding: true },
      { name: 'Replace the trap', position: 2, completeBeforeProceeding: true },
    ],
    attachments: thread(at),
    dueDateChanges: [
      { serialNo: 2, dueDate: today, userId: ADMIN, time: at + 20 },
      { serialNo: 1, dueDate: addDays(today, -1), userId: ADMIN, time: at + 10 },
    ],
    descriptionAudio: { upload: file(3, 'desc.m4a') },
  })
  // Needs to run before the following next(), while at still holds the sink's own time.
  sink.seenBy.set(ADMIN, at + 30)
  sink.unread.add(STAFF1)

  const boiler = store.create(org, {
    name: SEEDED.boiler,
    creator: ADMIN,
    assignee: STAFF1,
    time: next(),
    dueDate: addDays(today, -1),
    priority: 3,
    workflow: repairWorkflow(),
  })
  // Created for STAFF1 and then handed to STAFF2, the default assignee of the ongoing step, so
  // holder and workflow agree.
  store.reassign(boiler, STAFF2, STAFF1)

  const meter = store.create(org, {
    name: SEEDED.meter,
    creator: ADMIN,
    assignee: STAFF1,
    time: next(),
    dueDate: addDays(today, -1),
    dueDateFromSchedule: true,
  })
  // next() runs again here, so completion comes one hour after creation, well ahead of yesterday's
  // due date.
  completeSeeded(store, meter, STAFF1, next())

  const hallway = store.create(org, { name: SEEDED.hallway, creator: ADMIN, assignee: STAFF2, time: next(), priority: 7 })
  completeSeeded(store, hallway, STAFF2, next())

  const parts = store.create(org, {
    name: SEEDED.parts,
    creator: ADMIN,
    assignee: ADMIN,
    time: next(),
    urgent: true,
    priority: 1,
    tags: [SEEDED_TAGS.supplies, SEEDED_TAGS.plumbing],
  })

  store.create(org, {
    name: SEEDED.inspection,
    creator: ADMIN,
    assignee: STAFF1,
    time: next(),
    archived: true,
    revivalDate: addDays(today, 30),
  })

  // Shares its name with the completed meter task and points back to it by serial number, so a
  // lookup by SEEDED.meter matches two tasks: one complete, one open.
  store.create(org, {
    name: SEEDED.meter,
    creator: ADMIN,
    assignee: STAFF1,
    time: next(),
    previousSerialNo: meter.serialNo,
    dueDate: addDays(today, 7),
    dueDateFromSchedule: true,
  })

  store.create(org, { name: SEEDED.landlord, creator: ADMIN, assignee: STAFF2, time: next(), deleted: true, deletedBy: SEED.admin.name })

  store.create(org, { name: SEEDED.contract, creator: ADMIN, assignee: STAFF2, time: next(), dueDate: addDays(today, 5), priority: 4 })

  // Still locked when seeded, since it opens two hours after now. The text is fixed wording plus
  // today's day number and is not computed from that moment.
  store.create(org, {
    name: SEEDED.shop,
    creator: ADMIN,
    assignee: STAFF1,
    time: next(),
    dueDate: today,
    completeAfter: { at: now + 2 * HOUR, text: '10:00 AM, ' + String(today) },
  })

  // Linked by hand in both directions, and only now, because parts did not exist yet when the sink
  // was created.
  sink.linkedTasks.push(parts.id)
  parts.linkedTasks.push(sink.id)

  // Belongs to the other organisation, so a test can tell whether answers keep the two apart.
  store.create(SEED.otherOrg.id, { name: SEEDED.bread, creator: 0, assignee: 0, time: next() })
}

/**
 * Writes the completed state directly, which lets the completion lie in the past. Steps and
 * checklists are not consulted, so the caller picks a task that fits. Moment and day come from the
 * same value and cannot disagree.
 */
function completeSeeded(store: TaskStore, t: StoredTask, by: number, at: number): void {
  t.complete = true
  t.completionTime = at
  t.completionDate = ymd(new Date(at))
  t.completedById = by
  t.lastUpdated = store.stamp(at)
}

/** Many plain tasks; every third one complete when mixed. */
function seedMany(store: TaskStore, count: number, openOnly: boolean, now: number, label: string): void {
  const people = [ADMIN, STAFF1, STAFF2]
  const today = todayYmd()
  // Tasks are one minute apart and end 11 minutes before now: with a count of 100 the first lies
  // 110 minutes back and the last, at i = 99, 11 minutes back.
  const start = now - (count + 10) * 60_000
  for (let i = 0; i < count; i++) {
    const at = start + i * 60_000
    // Everything varies by remainders of i, so the same count gives the same mix. For i = 5: held
    // by STAFF2, due 5 days ago, priority 6, not urgent, tagged with supplies. Each fourth task,
    // from i = 0, has no due date; the others fall within 10 days of today.
    const t = store.create(SEED.org.id, {
      name: `${label} ${i + 1}`,
      creator: ADMIN,
      assignee: people[i % 3],
      time: at,
      dueDate: i % 4 === 0 ? -1 : addDays(today, (i % 21) - 10),
      priority: (i % 10) + 1,
      urgent: i % 17 === 0,
      tags: i % 5 === 0 ? [SEEDED_TAGS.supplies] : [],
    })
    // The same remainder picks STAFF2 as assignee, so in a mixed run all of that user's bulk tasks
    // are complete and the open ones belong to ADMIN and STAFF1. The extra 30 seconds end before
    // the next task begins.
    if (!openOnly && i % 3 === 2) completeSeeded(store, t, t.assignee, at + 30_000)
  }
}

/**
 * Turns an untyped option into a usable number: a missing value, '50', 2.5 and -1 all give 0,
 * which the callers treat as not asked for.
 */
function count(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0
}

export function seedTasks(state: DevState, options: Record<string, unknown>): void {
  const store = taskStore(state)
  // Without a valid option the store keeps the limit it already has.
  if (count(options.pageSize) > 0) store.options.pageSize = count(options.pageSize)
  if (count(options.maxOngoingPerUser) > 0) store.options.maxOngoingPerUser = count(options.maxOngoingPerUser)
  const now = serverNow()
  seedVaried(store, now)
  seedMany(store, count(options.tasks), false, now, 'Bulk task')
  // Both bulk runs may happen in one call. Their times then overlap, and the label tells them
  // apart; a count of 0 adds nothing.
  seedMany(store, count(options.ongoing), true, now, 'Ongoing task')
}
