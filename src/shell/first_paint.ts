import '../tasks/task_widget.css'
import './first_paint.css'
import { net, type Answer } from '../api/network_core.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { prefetchHomeList } from '../api/prefetch.ts'
import { Task } from '../model/task.ts'
import { asArray, asObject } from '../model/json_read.ts'
import { MARKER_ID } from '../model/list_placeholders.ts'
import { ROW_HEIGHT } from '../model/row_metrics.ts'
import {
  actionable,
  assignmentTrack,
  cardColor,
  cssColor,
  hasComments,
  isPastDue,
  numFileAttachments,
  priorityColor,
  trimForTaskName,
  workflowRow,
} from '../tasks/task_display.ts'
import { comparatorFor } from '../tasks/task_order.ts'
import { adhocReportDate, taskDate } from './formatting.ts'

// The home screen's first frame, drawn without the framework while the app's code loads: the app
// bar and the first rows of the signed-in user's list, from the same first-page read the list
// takes over later. The layer covers the app until the list has its rows, then leaves; a row
// tapped meanwhile opens once the app is up. Nothing here may keep the app from starting: any
// failure only means the app draws its own first frame.

/** How long the first page may take before the app starts without the early frame. */
const WAIT_FOR_LIST_MS = 1500
const BAR_HEIGHT = 56 + 25
const HEADER_HEIGHT = 250
const COUNT_HEIGHT = 41
const GREY_600 = '#757575'

const BAR_ICON_PATHS = {
  menu: 'M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z',
  search:
    'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14',
  filter:
    'M7 6h10l-5.01 6.3zm-2.75-.39C6.27 8.2 10 13 10 13v6c0 .55.45 1 1 1h2c.55 0 1-.45 1-1v-6s3.72-4.8 5.74-7.39c.51-.66.04-1.61-.79-1.61H5.04c-.83 0-1.3.95-.79 1.61',
  checklist: 'M22 7h-9v2h9zm0 8h-9v2h9zM5.54 11 2 7.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41zm0 8L2 15.46l1.41-1.41 2.12 2.12 4.24-4.24 1.41 1.41z',
  people:
    'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3m-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3m0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5m8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5',
  calendar:
    'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zM9 14H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2zm-8 4H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
}

type Child = Node | string | null | undefined | false

/** An element; texts are always set as text, never parsed as markup (task names come from users). */
function el(tag: string, attrs: Record<string, string> = {}, ...children: Child[]): HTMLElement {
  const e = document.createElement(tag)
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v)
  for (const c of children) if (c !== null && c !== undefined && c !== false) e.append(c)
  return e
}

const SVG = 'http://www.w3.org/2000/svg'

/** An app-bar icon as MUI's SvgIcon draws it: 1em square in the text colour. */
function svgIcon(path: string, size: number): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('class', 'fp-icon')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('aria-hidden', 'true')
  svg.setAttribute('style', `font-size: ${size}px`)
  const p = document.createElementNS(SVG, 'path')
  p.setAttribute('d', path)
  svg.append(p)
  return svg
}

const icon = (name: string) => el('span', { class: 'q-ic q-ic-' + name, 'aria-hidden': 'true' })

/** The blinking text of whatever is current; its light copy is drawn from `data-text`. */
const blink = (text: string, extra = '') => el('span', { class: extra === '' ? 'q-blink' : 'q-blink ' + extra, 'data-text': text }, text)

/** The holder track of a tile, laid out from its end: the latest hand-over first. */
function holderTrack(task: Task): HTMLElement {
  const items: Child[] = assignmentTrack(task, false).map((e) => {
    if (e.kind === 'arrow') return icon('forward')
    if (e.kind === 'completion') return el('span', { class: 'q-completion' }, e.text)
    if (!e.current) return el('span', { class: 'q-track-name' }, e.link.assigneeName)
    if (String(e.link.getUserId()) !== PersonalInfo.userId) return blink(e.link.getNameOrPhone(), 'q-holder')
    return el('span', { class: 'q-holder' }, el('i', { class: 'q-self' }, '( Yourself ) '), blink(PersonalInfo.name))
  })
  return el('div', { class: 'q-track-h q-row-fill' }, ...items.reverse())
}

function info(task: Task): HTMLElement {
  return el(
    'span',
    { class: 'q-info' },
    el('span', { class: 'q-chip', style: `border-color: ${cssColor(priorityColor(task.priority))}` }, 'P' + task.priority),
    el('span', { class: 'q-count q-lead q-ic-attach' }, String(numFileAttachments(task))),
    hasComments(task) && icon('chat'),
    task.complete && icon('check'),
    task.newMsg && el('span', { class: 'q-badge' }, '1'),
  )
}

function thirdRow(task: Task): HTMLElement {
  const row = workflowRow(task)
  if (row.kind === 'assignee') return el('div', { class: 'q-row q-lead q-ic-person' }, holderTrack(task), info(task))
  const text = row.blinking ? blink(row.text, 'q-blink-line') : el('span', { class: 'q-still' }, row.text)
  return el('div', { class: 'q-row q-lead q-ic-tree' }, el('div', { class: 'q-row-fill' }, text), info(task))
}

/** A row drawn as the list's tile draws it. */
export function firstPaintRow(task: Task): HTMLElement {
  const tag = task.tags[0]
  const hasDue = task.dueDate !== -1
  let due = 'q-date q-lead q-ic-alarm q-divided'
  if (task.missedDeadline) due += ' q-missed'
  if (isPastDue(task.dueDate)) due += ' q-struck'
  const name = el(
    'div',
    { class: 'q-name' },
    el(
      'div',
      { class: 'q-header' },
      el('span', { class: 'q-title' }, '#' + task.serialNo + '. ' + trimForTaskName(task.name)),
      tag !== undefined && el('span', { class: 'q-tag q-lead q-ic-tag' }, tag.name),
    ),
    el(
      'div',
      { class: 'q-row' },
      hasDue
        ? el('span', { class: 'q-date q-lead q-ic-calendar q-dim', style: `color: ${GREY_600}` }, taskDate(task.time))
        : el('span', { class: 'q-date q-lead q-ic-calendar' }, taskDate(task.time)),
      hasDue && el('span', { class: due }, adhocReportDate(task.dueDate)),
    ),
    thirdRow(task),
  )
  return el(
    'div',
    { class: 'q-tile', 'data-testid': 'first-paint-row', 'data-task-id': String(task.getId()) },
    el('div', { class: 'q-card', style: `background: ${cssColor(cardColor(task))}` }, name),
    actionable(task) && el('span', { class: 'q-mine' }, PersonalInfo.Lang.get('MINE')),
  )
}

export interface FirstPage {
  tasks: Task[]
  ongoingCount: number
}

/**
 * The list's first page as the list orders and counts it: the server's marker gives the count of a
 * limited page; the "Tasks waiting on me" filter keeps only the user's own tasks.
 */
export function readFirstPage(body: string, sorting: string, myTasksOnly: boolean): FirstPage {
  let marker: Task | undefined
  const tasks: Task[] = []
  for (const e of asArray(JSON.parse(body) as unknown, 'tasks')) {
    const t = Task.fromJson(asObject(e, 'task'))
    if (t.getId() === MARKER_ID) marker = t
    else if (!myTasksOnly || t.mine) tasks.push(t)
  }
  tasks.sort(comparatorFor(sorting))
  return { tasks, ongoingCount: marker === undefined ? tasks.filter((t) => !t.complete).length : marker.serialNo }
}

function bar(): HTMLElement {
  const lang = PersonalInfo.Lang
  const button = (path: string) => el('span', { class: 'fp-button' }, svgIcon(BAR_ICON_PATHS[path as keyof typeof BAR_ICON_PATHS], 24))
  return el(
    'header',
    { class: 'fp-bar' },
    el('div', { class: 'fp-toolbar' }, button('menu'), el('h1', { class: 'fp-title' }, PersonalInfo.orgName), button('search'), button('filter')),
    el(
      'div',
      { class: 'fp-tabs' },
      el('span', { class: 'fp-tab fp-tab-on' }, svgIcon(BAR_ICON_PATHS.checklist, 15), lang.get('TASKS')),
      el('span', { class: 'fp-tab' }, svgIcon(BAR_ICON_PATHS.people, 15), lang.get('TEAM')),
    ),
  )
}

/**
 * The early frame without its rows: app bar, the header's place, the count line and the new-task
 * button. It is laid out hidden while the first page is on its way, so that laying out the rows
 * later is all that is left.
 */
export function firstPaintFrame(): HTMLElement {
  const lang = PersonalInfo.Lang
  return el(
    'div',
    // A picture of the home screen for a moment: the app's own screen is the one to read out.
    { class: 'fp fp-waiting', id: 'first-paint', 'aria-hidden': 'true' },
    bar(),
    el(
      'div',
      { class: 'fp-header' },
      el('span', { class: 'fp-calendar' }, svgIcon(BAR_ICON_PATHS.calendar, 24), el('span', {}, lang.get('CALENDAR'))),
    ),
    el('div', { class: 'fp-count' }, el('span', {}, lang.get('TASK_ONGOING'))),
    el('div', { class: 'fp-rows' }),
    el('span', { class: 'fp-fab' }, svgIcon(BAR_ICON_PATHS.add, 24), lang.get('TASK')),
  )
}

/** Puts the page's count and as many rows as fit the height into the frame, and shows it. */
export function fillFirstPaint(frame: HTMLElement, page: FirstPage, height: number): void {
  const room = Math.max(0, height - BAR_HEIGHT - HEADER_HEIGHT - COUNT_HEIGHT)
  const rows = page.tasks.slice(0, Math.ceil(room / ROW_HEIGHT)).map((t) => el('div', { class: 'fp-row' }, firstPaintRow(t)))
  frame.querySelector('.fp-count > span')!.textContent = `${page.ongoingCount} ${PersonalInfo.Lang.get('TASK_ONGOING')}`
  frame.querySelector('.fp-rows')!.append(...rows)
  frame.classList.remove('fp-waiting')
}

let layer: HTMLElement | undefined
let tapped: number | undefined

/** The demo pages of the browser tests are no home screen. */
function demoRequested(): boolean {
  return (window as { __QUORVEL_E2E__?: boolean }).__QUORVEL_E2E__ === true && ['#shell-demo', '#authoring-demo'].includes(window.location.hash)
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([p, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms))])
}

/** Resolves once a frame holding what is in the document now has been painted. */
function painted(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel()
      ch.port1.onmessage = () => resolve()
      ch.port2.postMessage(0)
    }),
  )
}

/**
 * Draws the early frame when someone is signed in and the first page comes in time; resolves when
 * it is on screen, or at once when there is nothing to draw.
 */
export async function showFirstPaint(): Promise<void> {
  if (demoRequested()) return
  await PersonalInfo.initializeFromSharedPrefs()
  if ((net.header['Authorization'] ?? '') === '' || PersonalInfo.orgId === -1) return
  const sorting = PersonalInfo.MainPageSorting
  const answered = withTimeout(prefetchHomeList(sorting), WAIT_FOR_LIST_MS)
  const frame = firstPaintFrame()
  frame.addEventListener('click', (e) => {
    const row = e.target instanceof Element ? e.target.closest('[data-task-id]') : null
    if (row !== null) tapped = Number(row.getAttribute('data-task-id'))
  })
  document.body.append(frame)
  layer = frame
  // Laid out now, while the answer is on its way: the first layout of a page is its dearest.
  void frame.offsetHeight
  const answer: Answer | undefined = await answered
  let page: FirstPage | undefined
  try {
    if (answer?.status === 200) page = readFirstPage(answer.body, sorting, PersonalInfo.myTasksFilter)
  } catch (e) {
    console.debug('first page not drawn: ' + String(e))
  }
  if (page === undefined) {
    // The app draws its own first frame, and its list tells what went wrong.
    handOverFirstPaint()
    return
  }
  fillFirstPaint(frame, page, window.innerHeight)
  await painted()
}

/**
 * The app's own list is on screen: the early frame leaves. Answers the id of a row tapped while
 * it showed, once.
 */
export function handOverFirstPaint(): number | undefined {
  layer?.remove()
  layer = undefined
  const t = tapped
  tapped = undefined
  return t
}

export function firstPaintShowing(): boolean {
  return layer !== undefined
}
