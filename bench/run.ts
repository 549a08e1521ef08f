// Main-road benchmark: Debian Chromium, CPU throttled 4x (BENCH_THROTTLE), medians of fresh contexts, each figure
// also given as a ratio to a framework-free floor page measured in the same run. The figures and
// what they mean are in README.md ("Benchmark").
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { startDevServer, type DevServer } from '../devserver/server.ts'
import { initialWeight } from './bundle_size.ts'
import { findChromium } from './chromium.ts'
import { SEED } from '../devserver/seed.ts'
import { ROW_HEIGHT } from '../src/model/row_metrics.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const DIST = process.env.BENCH_DIST ?? 'dist'
const OUT = process.env.BENCH_OUT ?? 'bench/results/latest.json'
/** Figures to take, comma-separated (floor, startup, live, list, thread, attendance, create); all when unset. */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'floor,startup,live,list,thread,attendance,create').split(',').map((s) => s.trim()))
const wanted = (figure: 'floor' | 'startup' | 'live' | 'list' | 'thread' | 'attendance' | 'create') => ONLY.has(figure)
/** How many times slower the CPU is made: 4 stands for a mid-range phone, 6 for a slower one. */
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4)
if (!(THROTTLE >= 1)) throw new Error('BENCH_THROTTLE must be a number of at least 1')
/** The list is scrolled at Android's top fling speed (8,000 dp a second), whatever the frame rate. */
const FLING_PX_PER_S = Number(process.env.BENCH_FLING ?? 8000)
/** A folder to write a performance trace of each live insert into (for DevTools' Performance panel). */
const TRACE_DIR = process.env.BENCH_TRACE
const START_TASKS = 500
const LONG_LIST_TASKS = 5000
const FLOOR_ROWS = 200
const THREAD_ENTRIES = 500
const ATTENDANCE_TEAM = 30
const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

const SELECTORS = {
  row: '[data-testid="task-row"]',
  /** A task row as start-up draws it before the app's code runs, or the list's own. */
  firstRow: '[data-testid="first-paint-row"], [data-testid="task-row"]',
  title: '[data-testid="task-title"]',
  taskPageName: '[data-testid="task-page-name"]',
  /** The body's last row, under the thread: the page is complete once it is drawn. */
  taskPageEnd: '[data-testid="seen-by"]',
  memberRow: '[data-testid="member-row"]',
  /** Create Task's name field, focused: ready for typing. */
  nameReady: '[data-testid="task-name"]:focus',
  list: '[data-testid="task-list"]',
  listEnd: '[data-testid="show-completed"], [data-testid="no-more-tasks"]',
  attendanceEntry: '[data-entry="ATTENDANCE"]',
  attendanceBar: '[data-testid="week-chart"] [data-testid="attendance-bar"]',
  /** The home page's report graph, drawn to its last chart (or failed). */
  graphDone: '[data-testid="report-page-pies"] .recharts-wrapper, [data-testid="report-graph-failed"]',
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

// Page-side code is kept as plain text so that nothing the TypeScript loader adds reaches the page.
//
// __benchWatch(name, selector, text?) records in __bench.shown[name] when an element matching the
// selector (and holding the text) has been drawn: the first frame after it appears has been
// painted. Times are the page's performance.now(); nothing polls the page meanwhile, and the page
// hands the time over itself (__benchShown), so no evaluation in the page is waiting on it.
const WATCH_SCRIPT = `
window.__bench = { shown: {}, long: [] };
window.__benchWatch = function (name, selector, text) {
  var done = false;
  var found = function () {
    var all = document.querySelectorAll(selector);
    for (var i = 0; i < all.length; i++) if (text === undefined || (all[i].textContent || '').indexOf(text) >= 0) return true;
    return false;
  };
  var check = function () {
    if (done || !found()) return;
    done = true;
    mo.disconnect();
    requestAnimationFrame(function () {
      var ch = new MessageChannel();
      ch.port1.onmessage = function () {
        var t = performance.now();
        window.__bench.shown[name] = t;
        if (window.__benchShown) window.__benchShown(JSON.stringify([name, t]));
      };
      ch.port2.postMessage(0);
    });
  };
  var mo = new MutationObserver(check);
  mo.observe(document, { childList: true, subtree: true, characterData: true });
  check();
};
try {
  var longSeen = function (es) { es.forEach(function (e) { window.__bench.long.push([e.startTime, e.duration]); }); };
  var longObserver = new PerformanceObserver(function (l) { longSeen(l.getEntries()); });
  longObserver.observe({ type: 'longtask', buffered: true });
  // The entries of a task that has just ended, not handed to the observer yet.
  window.__bench.takeLong = function () { longSeen(longObserver.takeRecords()); };
} catch (e) {}
`

/** Scrolls the list to its end at a steady speed, counting long tasks and frame times meanwhile. */
const SCROLL_SCRIPT = `
(function (args) {
  var st = { long: [], frames: [], done: false, endedAt: 0 };
  window.__bench.scroll = st;
  var scroller = document.querySelector(args.list);
  new PerformanceObserver(function (l) {
    if (!st.done) l.getEntries().forEach(function (e) { st.long.push(e.duration); });
  }).observe({ type: 'longtask' });
  var deadline = performance.now() + args.within;
  var pos = scroller.scrollTop;
  var last = -1;
  var endFrames = 0;
  var frame = function (t) {
    if (last >= 0) st.frames.push(t - last);
    var dt = last < 0 ? 0 : t - last;
    last = t;
    var max = scroller.scrollHeight - scroller.clientHeight;
    pos = Math.min(max, pos + (args.speed * dt) / 1000);
    scroller.scrollTop = pos;
    var atEnd = scroller.scrollTop >= max - 2 && document.querySelector(args.end) !== null;
    // At the end, half a second more for whatever the last rows set going.
    endFrames = atEnd ? endFrames + 1 : 0;
    if (endFrames > 30 || performance.now() > deadline) {
      st.done = true;
      st.reachedEnd = atEnd;
      st.dom = document.getElementsByTagName('*').length;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})
`

/** With BENCH_TRACE set, records a performance trace (with the JS profiler) of what follows. */
async function traceStart(browser: Browser, page: Page, name: string): Promise<void> {
  if (TRACE_DIR === undefined) return
  mkdirSync(TRACE_DIR, { recursive: true })
  await browser.startTracing(page, { path: `${TRACE_DIR}/${name}-${Date.now()}.json`, screenshots: false })
  // Starting the profiler holds the page's thread for a moment; let that pass first.
  await page.waitForTimeout(2000)
}

async function traceStop(browser: Browser): Promise<void> {
  if (TRACE_DIR !== undefined) await browser.stopTracing()
}

interface Fresh {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

async function freshPage(browser: Browser, dev: DevServer, signedIn: boolean): Promise<Fresh> {
  const context = await browser.newContext({ baseURL: dev.url, viewport: { width: 412, height: 860 } })
  // tsx keeps function names with a __name helper that page-side functions would otherwise lack.
  await context.addInitScript('window.__name = (f) => f')
  await context.addInitScript(WATCH_SCRIPT)
  const page = await context.newPage()
  followRequests(page)
  const cdp = await context.newCDPSession(page)
  await listenForShown(page, cdp)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  if (signedIn) await signIn(page)
  return { context, page, cdp }
}

async function signIn(page: Page): Promise<void> {
  // The sign-in the preferences facade reads at start: the web store keeps "CapacitorStorage." + key.
  const values: Record<string, string> = {
    token: SEED.admin.token,
    name: SEED.admin.name,
    email: SEED.admin.email,
    orgNameOpt: SEED.org.name,
    orgIdOpt: String(SEED.org.id),
    isAdminOpt: 'true',
    phoneNumber: SEED.admin.phone,
    userId: String(SEED.admin.id),
  }
  await page.addInitScript(
    `(function (v) { for (var k in v) window.localStorage.setItem('CapacitorStorage.' + k, v[k]); })(${JSON.stringify(values)})`,
  )
}

/** Seeds the devserver through its test prefix, as the browser tests do. */
async function seed(dev: DevServer, options: Record<string, unknown>): Promise<void> {
  const res = await fetch(dev.url + '__test/reset', { method: 'POST', body: JSON.stringify({ options }) })
  if (!res.ok) throw new Error('seeding failed: ' + res.status)
}

/** The task that "open a task" opens, at the top of the list: a workflow, eight fields, ten items, 30 entries. */
async function seedOpenedTask(dev: DevServer): Promise<void> {
  const fields = Array.from({ length: 8 }, (_, i) => ({
    name: `Field ${i + 1}`,
    typeStr: ['text', 'number', 'date', 'checkbox'][i % 4],
    current: i === 0,
    values: i === 4 ? ['Red', 'White', 'Blue'] : [],
    value: i % 4 === 1 ? String(i * 10) : '',
  }))
  const spec = { name: 'Service the boiler', description: 'Annual service, see #101', assignee: SEED.admin.id, steps: 3, fields, checklist: 10, thread: 30 }
  const res = await fetch(dev.url + '__test/page_task', { method: 'POST', body: JSON.stringify(spec) })
  if (!res.ok) throw new Error('seeding the opened task failed: ' + res.status)
}

/** Starts watching before the page's first script runs. */
async function watchFromStart(page: Page, name: string, selector: string): Promise<void> {
  await page.addInitScript(`window.__benchWatch(${JSON.stringify(name)}, ${JSON.stringify(selector)})`)
}

/** What each page has reported drawn, and who waits for what. */
const reports = new WeakMap<Page, { shown: Map<string, number>; waiting: Map<string, (t: number) => void> }>()

/**
 * Lets the page report drawn elements. Waiting with page.waitForFunction instead would make the
 * browser evaluate the test driver's own page-side script in the middle of start-up, on the
 * page's main thread, and count that work as the app's.
 */
async function listenForShown(page: Page, cdp: CDPSession): Promise<void> {
  const r = { shown: new Map<string, number>(), waiting: new Map<string, (t: number) => void>() }
  reports.set(page, r)
  // A binding of the browser itself: no script of the driver is run in the page for it.
  cdp.on('Runtime.bindingCalled', (e: { name: string; payload: string }) => {
    if (e.name !== '__benchShown') return
    const [name, t] = JSON.parse(e.payload) as [string, number]
    r.shown.set(name, t)
    r.waiting.get(name)?.(t)
  })
  await cdp.send('Runtime.enable')
  await cdp.send('Runtime.addBinding', { name: '__benchShown' })
}

async function shownAt(page: Page, name: string, timeout = 60_000): Promise<number> {
  const r = reports.get(page)!
  const seen = r.shown.get(name)
  if (seen !== undefined) return seen
  return new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`"${name}" not drawn within ${timeout} ms`)), timeout)
    r.waiting.set(name, (t) => {
      clearTimeout(timer)
      resolve(t)
    })
  })
}

/**
 * Milliseconds from the navigation being asked for (t0, before page.goto) to the watched element
 * drawn: the page's own clock gives the moment, so the waiting here adds nothing to it.
 */
async function sinceNavigation(page: Page, name: string, t0: number): Promise<number> {
  const drawn = await shownAt(page, name)
  const origin = await page.evaluate(() => performance.timeOrigin)
  return origin + drawn - t0
}

interface BenchWindow {
  __bench: {
    shown: Record<string, number | undefined>
    long: [number, number][]
    takeLong?: () => void
    tapAt?: number
    seenAt?: number
    scroll?: { long: number[]; frames: number[]; done: boolean; reachedEnd?: boolean; dom?: number }
  }
  __benchWatch: (name: string, selector: string, text?: string) => void
}

type FlingResult = NonNullable<BenchWindow['__bench']['scroll']>

/** Flings the scrolling element `list` until `end` is in view at its bottom (or `within` ms have passed). */
async function flingToEnd(page: Page, list: string, end: string, within: number): Promise<FlingResult> {
  await page.evaluate(`${SCROLL_SCRIPT}(${JSON.stringify({ list, end, speed: FLING_PX_PER_S, within })})`)
  await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.scroll?.done === true, undefined, { timeout: within + 30_000, polling: 500 })
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.scroll!)
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return heap.usedSize / 1024 / 1024
}

interface FloorFigures {
  ms: number
  domElements: number
  heapMB: number
}

/** The floor: a static page of plain rows, from navigation to its last row drawn. */
async function measureFloor(browser: Browser, dev: DevServer): Promise<FloorFigures> {
  const { context, page, cdp } = await freshPage(browser, dev, false)
  const rows = Array.from({ length: FLOOR_ROWS }, (_, i) => `<div class="r">Row ${i + 1}: plain text of a list row</div>`).join('')
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>.r{padding:12px;border-bottom:1px solid #ddd;font:16px serif}</style></head><body>${rows}</body></html>`
  await page.route('**/__floor.html', (r) => r.fulfill({ contentType: 'text/html', body: html }))
  await watchFromStart(page, 'floor', `.r:nth-of-type(${FLOOR_ROWS})`)
  const t0 = Date.now()
  await page.goto('__floor.html')
  const ms = await sinceNavigation(page, 'floor', t0)
  const domElements = await page.evaluate(() => document.getElementsByTagName('*').length)
  const heap = await heapMB(cdp)
  await context.close()
  return { ms, domElements, heapMB: heap }
}

interface StartupFigures {
  startup: number
  open: number
  pageComplete: number
  openCloseHeapDeltaMB: number
}

/**
 * Start-up (navigation to the first row drawn), then a tap on that row to the task page's name
 * drawn and to its last row drawn; then 20 more opens and closes of the page, and the heap
 * (after a garbage collection) against where it stood before them.
 */
async function measureStartup(browser: Browser, dev: DevServer): Promise<StartupFigures> {
  const { context, page, cdp } = await freshPage(browser, dev, true)
  await watchFromStart(page, 'row', SELECTORS.firstRow)
  const t0 = Date.now()
  await page.goto('')
  const startup = await sinceNavigation(page, 'row', t0)
  await settleHome(page)
  await page.evaluate((sel) => {
    const w = window as unknown as BenchWindow
    // The tap is complete when its click arrives; the app cannot answer it sooner.
    window.addEventListener('click', (e) => (w.__bench.tapAt ??= e.timeStamp), { capture: true })
    w.__benchWatch('taskPage', sel[0])
    w.__benchWatch('taskPageEnd', sel[1])
  }, [SELECTORS.taskPageName, SELECTORS.taskPageEnd])
  await traceStart(browser, page, 'open')
  await page.locator(SELECTORS.row).first().click()
  const named = await shownAt(page, 'taskPage')
  const complete = await shownAt(page, 'taskPageEnd')
  await traceStop(browser)
  const tapAt = await page.evaluate(() => (window as unknown as BenchWindow).__bench.tapAt ?? Number.NaN)
  const openCloseHeapDeltaMB = await openCloseHeap(page, cdp)
  await context.close()
  return { startup, open: named - tapAt, pageComplete: complete - tapAt, openCloseHeapDeltaMB }
}

/** Closes the open task page, opens and closes it once, then 20 times more; the heap growth over those 20. */
async function openCloseHeap(page: Page, cdp: CDPSession): Promise<number> {
  const name = page.locator(SELECTORS.taskPageName)
  const close = async () => {
    await page.getByRole('button', { name: 'Back' }).first().click()
    await name.waitFor({ state: 'detached' })
  }
  const cycle = async () => {
    await page.locator(SELECTORS.row).first().click()
    await page.locator(SELECTORS.taskPageEnd).waitFor()
    await close()
  }
  await close()
  // One more open and close first, so that the start stands where each cycle ends: with the page
  // idle since the first open, the engine may have dropped compiled code or caches the cycles then
  // build again (in some runs the start was 1.7 MB lower and the end the same as in every other).
  await cycle()
  const before = await heapMB(cdp)
  for (let i = 0; i < 20; i++) await cycle()
  return (await heapMB(cdp)) - before
}

/** From the home screen through the assignee chooser: a tap on a member to Create Task's name field ready for typing. */
async function measureOpenCreateTask(browser: Browser, dev: DevServer): Promise<number> {
  const { context, page } = await freshPage(browser, dev, true)
  await page.goto('')
  await page.locator(SELECTORS.row).first().waitFor({ timeout: 60_000 })
  await settleHome(page)
  await page.getByRole('button', { name: 'Task', exact: true }).click()
  await page.locator(SELECTORS.memberRow).first().waitFor({ timeout: 60_000 })
  await settle(page)
  await page.evaluate((sel) => {
    const w = window as unknown as BenchWindow
    window.addEventListener('click', (e) => (w.__bench.tapAt ??= e.timeStamp), { capture: true })
    w.__benchWatch('nameReady', sel)
  }, SELECTORS.nameReady)
  await page.locator(SELECTORS.memberRow).first().click()
  const ready = await shownAt(page, 'nameReady')
  const tapAt = await page.evaluate(() => (window as unknown as BenchWindow).__bench.tapAt ?? Number.NaN)
  await context.close()
  return ready - tapAt
}

/** The page's requests under way, and when the last one ended. */
const requestsOf = new WeakMap<Page, { open: number; lastEnd: number }>()

function followRequests(page: Page): void {
  const r = { open: 0, lastEnd: Date.now() }
  requestsOf.set(page, r)
  page.on('request', () => void r.open++)
  const ended = () => {
    r.open = Math.max(0, r.open - 1)
    r.lastEnd = Date.now()
  }
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
}

/**
 * Waits until the page has gone a second without a long task and half a second without a request
 * under way (at most ten seconds): a chunk or an answer still on its way is start-up's work, and
 * what it sets going would otherwise land in the figure that follows.
 */
async function settle(page: Page): Promise<void> {
  const deadline = Date.now() + 10_000
  const requests = requestsOf.get(page)
  while (Date.now() < deadline) {
    const quiet = await page.evaluate(() => {
      const b = (window as unknown as BenchWindow).__bench
      // A check that waited behind a long task runs before that task's entry is handed over.
      b.takeLong?.()
      const lastEnd = b.long.reduce((m, [start, d]) => Math.max(m, start + d), 0)
      return performance.now() - lastEnd > 1000
    })
    const still = requests === undefined || (requests.open === 0 && Date.now() - requests.lastEnd > 500)
    if (quiet && still) return
    await page.waitForTimeout(200)
  }
}

/**
 * The home page after start-up: its report graph has drawn its charts (they come after the list,
 * a quiet moment later, and each is a long stretch of the page's thread at 6x), then the page has
 * settled. A figure taken after it counts what it measures, not start-up's last work.
 */
async function settleHome(page: Page): Promise<void> {
  await page
    .locator(SELECTORS.graphDone)
    .first()
    .waitFor({ state: 'attached', timeout: 30_000 })
    .catch(() => console.log('the report graph was not drawn within 30 s'))
  await settle(page)
}

interface ListFigures {
  longTasks: number
  longestTask: number
  frames: number
  slowFrames: number
  domElements: number
  heapMB: number
  reachedEnd: boolean
}

/**
 * The floor list: the long list's rows as plain elements (a box placed by its index, a card with
 * its text), built and removed by a scroll listener and no framework, flung the same way just before
 * each run of the long list. Its long tasks tell what the host itself allows at that moment.
 */
async function measureFloorList(browser: Browser, dev: DevServer): Promise<number> {
  const { context, page } = await freshPage(browser, dev, false)
  const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><style>
body{margin:0;font:15px sans-serif}#l{position:fixed;inset:0;overflow-y:auto;background:#fff}#r{position:relative;contain:size layout}
.s{position:absolute;left:0;width:100%;height:${ROW_HEIGHT}px;contain:size layout style}.c{margin:4px 8px;height:${ROW_HEIGHT - 8}px;border-radius:8px;padding:8px;box-sizing:border-box}
</style></head><body><div id="l"><div id="r"></div><div id="end">end</div></div><script>
var n=${LONG_LIST_TASKS},h=${ROW_HEIGHT},l=document.getElementById('l'),r=document.getElementById('r'),shown=new Map();r.style.height=n*h+'px';
function row(i){var s=document.createElement('div');s.className='s';s.style.top=i*h+'px';var c=document.createElement('div');c.className='c';c.style.background=i%2?'#e3f2fd':'#fff3e0';c.textContent='#'+(i+1)+'. Task number '+(i+1);s.appendChild(c);return s}
function place(){var a=Math.max(0,Math.floor(l.scrollTop/h)-3),b=Math.min(n-1,Math.ceil((l.scrollTop+l.clientHeight)/h)+3);shown.forEach(function(el,k){if(k<a||k>b){el.remove();shown.delete(k)}});for(var i=a;i<=b;i++)if(!shown.has(i)){var el=row(i);r.appendChild(el);shown.set(i,el)}}
l.addEventListener('scroll',place,{passive:true});place();
</script></body></html>`
  await page.route('**/__floor_list.html', (r) => r.fulfill({ contentType: 'text/html', body: html }))
  await page.goto('__floor_list.html')
  await settle(page)
  const r = await flingToEnd(page, '#l', '#end', 240_000)
  await context.close()
  return r.long.filter((d) => d > 50).length
}

/** The long list: scrolled from its first page to its end at a steady fling. */
async function measureLongList(browser: Browser, dev: DevServer): Promise<ListFigures> {
  const { context, page, cdp } = await freshPage(browser, dev, true)
  await watchFromStart(page, 'row', SELECTORS.row)
  await page.goto('')
  await shownAt(page, 'row')
  // Only what happens after the first page counts: start-up has settled before the scroll starts.
  await settleHome(page)
  await traceStart(browser, page, 'list')
  const r = await flingToEnd(page, SELECTORS.list, SELECTORS.listEnd, 240_000)
  await traceStop(browser)
  const heap = await heapMB(cdp)
  await context.close()
  return {
    longTasks: r.long.filter((d) => d > 50).length,
    longestTask: Math.max(0, ...r.long),
    frames: r.frames.length,
    // A frame that missed its 60 Hz vsync; a millisecond allows for the timestamps' jitter.
    slowFrames: r.frames.filter((d) => d > 16.7 + 1).length,
    domElements: r.dom ?? -1,
    heapMB: heap,
    reachedEnd: r.reachedEnd === true,
  }
}

/** A task page with a long thread, flung from its top to its last entry. */
async function measureThread(browser: Browser, dev: DevServer): Promise<ListFigures> {
  const name = `Thread ${Date.now()}`
  await fetch(dev.url + '__test/task', { method: 'POST', body: JSON.stringify({ name, announce: false }) })
  const res = await fetch(dev.url + '__test/thread', { method: 'POST', body: JSON.stringify({ task: name, mixed: THREAD_ENTRIES }) })
  const { count } = (await res.json()) as { count: number }
  const { context, page, cdp } = await freshPage(browser, dev, true)
  await watchFromStart(page, 'row', SELECTORS.row)
  await page.goto('')
  await shownAt(page, 'row')
  await page.locator(SELECTORS.row).filter({ hasText: name }).first().click()
  await page.locator('[data-testid="thread-entry"]').first().waitFor()
  await settle(page)
  await traceStart(browser, page, 'thread')
  const r = await flingToEnd(page, '[data-testid="task-page-scroll"]', `[data-testid="thread-entry"][data-position="${count}"]`, 120_000)
  await traceStop(browser)
  const heap = await heapMB(cdp)
  await context.close()
  return {
    longTasks: r.long.filter((d) => d > 50).length,
    longestTask: Math.max(0, ...r.long),
    frames: r.frames.length,
    slowFrames: r.frames.filter((d) => d > 16.7 + 1).length,
    domElements: r.dom ?? -1,
    heapMB: heap,
    reachedEnd: r.reachedEnd === true,
  }
}

/** From the devserver pushing a "TASK" frame to the new row drawn (the task's fetch included). */
async function measureLiveInsert(browser: Browser, dev: DevServer): Promise<number> {
  const { context, page } = await freshPage(browser, dev, true)
  const wsState = async () => (await (await fetch(dev.url + '__test/ws')).json()) as { open: number; connections: unknown[] }
  const before = (await wsState()).connections.length
  await watchFromStart(page, 'row', SELECTORS.row)
  await page.goto('')
  await shownAt(page, 'row')
  // The socket opens after the list is built (and again on each rebuild of the home screen); a
  // frame pushed to a socket being replaced reaches nobody, so wait until it has settled.
  let seen = before
  let stableSince = Date.now()
  for (let i = 0; i < 400; i++) {
    const ws = await wsState()
    if (ws.connections.length !== seen) {
      seen = ws.connections.length
      stableSince = Date.now()
    }
    if (seen > before && ws.open > 0 && Date.now() - stableSince > 500) break
    await page.waitForTimeout(25)
  }
  await settleHome(page)
  const name = `Live ${Date.now()}`
  const res = await fetch(dev.url + '__test/task', { method: 'POST', body: JSON.stringify({ name, announce: false }) })
  const { id } = (await res.json()) as { id: number }
  await page.evaluate(({ sel, text }) => (window as unknown as BenchWindow).__benchWatch('live', sel, text), { sel: SELECTORS.title, text: name })
  const origin = await page.evaluate(() => performance.timeOrigin)
  await traceStart(browser, page, 'live')
  const t0 = Date.now()
  await fetch(dev.url + '__test/push', {
    method: 'POST',
    body: JSON.stringify({
      frame: { msgType: 'TASK', msg: JSON.stringify({ taskId: id, isMsg: false, assignee: SEED.admin.id, doneBy: SEED.staff1.id }) },
    }),
  })
  const drawn = await shownAt(page, 'live', 30_000)
  await traceStop(browser)
  await context.close()
  return origin + drawn - t0
}

/**
 * The attendance report of a month: from the tap on its tab (coming back from the marking tab,
 * once the page's code is loaded) to the week chart drawn with its bars.
 */
async function measureAttendanceReport(browser: Browser, dev: DevServer): Promise<number> {
  const { context, page } = await freshPage(browser, dev, true)
  await context.grantPermissions(['geolocation', 'camera'])
  await context.setGeolocation({ latitude: 44.4268, longitude: 26.1025 })
  await watchFromStart(page, 'row', SELECTORS.row)
  await page.goto('')
  await shownAt(page, 'row')
  await settleHome(page)
  await page.getByRole('button', { name: 'Menu', exact: true }).click()
  await page.locator(SELECTORS.attendanceEntry).click()
  await page.locator(SELECTORS.attendanceBar).first().waitFor({ timeout: 60_000 })
  await page.getByRole('tab', { name: 'Mark Attendance' }).click()
  await page.getByRole('button', { name: 'Click', exact: true }).waitFor({ timeout: 60_000 })
  await settle(page)
  await page.evaluate((sel) => {
    const w = window as unknown as BenchWindow
    window.addEventListener('click', (e) => (w.__bench.tapAt ??= e.timeStamp), { capture: true })
    w.__benchWatch('attendance', sel)
  }, SELECTORS.attendanceBar)
  await page.getByRole('tab', { name: 'Attendance Report' }).click()
  const drawn = await shownAt(page, 'attendance', 30_000)
  const tapAt = await page.evaluate(() => (window as unknown as BenchWindow).__bench.tapAt ?? Number.NaN)
  await context.close()
  return drawn - tapAt
}

async function main(): Promise<void> {
  const dev = await startDevServer({ port: 0, staticDir: DIST })
  const browser = await chromium.launch({ executablePath: findChromium(), args: LAUNCH_ARGS })
  const version = browser.version()
  const raw = {
    floor: [] as FloorFigures[],
    startup: [] as number[],
    open: [] as number[],
    pageComplete: [] as number[],
    openCloseHeapMB: [] as number[],
    live: [] as number[],
    list: [] as ListFigures[],
    floorList: [] as number[],
    thread: [] as ListFigures[],
    attendance: [] as number[],
    create: [] as number[],
  }
  try {
    const short = wanted('floor') || wanted('startup') || wanted('live') || wanted('create')
    for (let i = 0; short && i < RUNS; i++) {
      const parts: string[] = []
      if (wanted('floor')) {
        raw.floor.push(await measureFloor(browser, dev))
        parts.push(`floor ${raw.floor[i].ms.toFixed(0)} ms`)
      }
      await seed(dev, { ongoing: START_TASKS })
      await seedOpenedTask(dev)
      if (wanted('startup')) {
        const s = await measureStartup(browser, dev)
        raw.startup.push(s.startup)
        raw.open.push(s.open)
        raw.pageComplete.push(s.pageComplete)
        raw.openCloseHeapMB.push(s.openCloseHeapDeltaMB)
        parts.push(
          `start-up ${s.startup.toFixed(0)} ms, open ${s.open.toFixed(0)} ms, complete ${s.pageComplete.toFixed(0)} ms, heap +${s.openCloseHeapDeltaMB.toFixed(2)} MB`,
        )
      }
      if (wanted('live')) {
        raw.live.push(await measureLiveInsert(browser, dev))
        parts.push(`live ${raw.live[i].toFixed(0)} ms`)
      }
      if (wanted('create')) {
        raw.create.push(await measureOpenCreateTask(browser, dev))
        parts.push(`open create task ${raw.create[raw.create.length - 1].toFixed(0)} ms`)
      }
      console.log(`run ${i + 1}/${RUNS}: ${parts.join(', ')}`)
    }
    if (wanted('list')) await seed(dev, { ongoing: LONG_LIST_TASKS })
    for (let i = 0; wanted('list') && i < RUNS; i++) {
      raw.floorList.push(await measureFloorList(browser, dev))
      raw.list.push(await measureLongList(browser, dev))
      const l = raw.list[i]
      console.log(
        `list run ${i + 1}/${RUNS}: ${l.longTasks} long tasks (longest ${l.longestTask.toFixed(0)} ms; the floor list just before: ${raw.floorList[i]}), ${l.slowFrames}/${l.frames} slow frames, ${l.domElements} elements`,
      )
    }
    if (wanted('thread')) await seed(dev, { ongoing: 20 })
    for (let i = 0; wanted('thread') && i < RUNS; i++) {
      raw.thread.push(await measureThread(browser, dev))
      const t = raw.thread[i]
      console.log(`thread run ${i + 1}/${RUNS}: ${t.longTasks} long tasks (longest ${t.longestTask.toFixed(0)} ms), ${t.domElements} elements`)
    }
    if (wanted('attendance')) {
      await seed(dev, { attendanceTeam: ATTENDANCE_TEAM })
      // The marking tab, left for the report, needs a camera: Chromium's fake one.
      const withCamera = await chromium.launch({ executablePath: findChromium(), args: [...LAUNCH_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] })
      try {
        for (let i = 0; i < RUNS; i++) {
          raw.attendance.push(await measureAttendanceReport(withCamera, dev))
          console.log(`attendance run ${i + 1}/${RUNS}: ${raw.attendance[i].toFixed(0)} ms`)
        }
      } finally {
        await withCamera.close()
      }
    }
  } finally {
    await browser.close()
    await dev.close()
  }
  const weight = initialWeight(DIST)
  const floor = {
    ms: median(raw.floor.map((f) => f.ms)),
    domElements: median(raw.floor.map((f) => f.domElements)),
    heapMB: median(raw.floor.map((f) => f.heapMB)),
  }
  const pick = (k: keyof Omit<ListFigures, 'reachedEnd'>) => median(raw.list.map((l) => l[k]))
  const results = {
    date: new Date().toISOString(),
    browser: version,
    cpus: cpus().length,
    throttle: THROTTLE,
    runs: RUNS,
    flingPxPerSecond: FLING_PX_PER_S,
    floor: { ms: round(floor.ms), domElements: floor.domElements, heapMB: round(floor.heapMB) },
    startupMs: round(median(raw.startup)),
    openTaskMs: round(median(raw.open)),
    taskPageCompleteMs: round(median(raw.pageComplete)),
    openClose20HeapDeltaMB: round(median(raw.openCloseHeapMB)),
    liveInsertMs: round(median(raw.live)),
    openCreateTaskMs: round(median(raw.create)),
    longList: {
      tasks: LONG_LIST_TASKS,
      longTasksOver50ms: pick('longTasks'),
      floorListLongTasksOver50ms: median(raw.floorList),
      longestTaskMs: round(pick('longestTask')),
      frames: pick('frames'),
      framesOver16_7ms: pick('slowFrames'),
      domElements: pick('domElements'),
      reachedEnd: raw.list.every((l) => l.reachedEnd),
    },
    thread: {
      entries: THREAD_ENTRIES,
      longTasksOver50ms: median(raw.thread.map((t) => t.longTasks)),
      longestTaskMs: round(median(raw.thread.map((t) => t.longestTask))),
      domElements: median(raw.thread.map((t) => t.domElements)),
      reachedEnd: raw.thread.every((t) => t.reachedEnd),
    },
    attendanceReportMs: round(median(raw.attendance)),
    initialJsGzipBytes: weight.jsGzip,
    initialCssGzipBytes: weight.cssGzip,
    heapAfterListMB: round(pick('heapMB')),
    raw,
  }
  const ratio = (v: number, f: number) => (f > 0 ? `${(v / f).toFixed(2)}x` : '')
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  const ll = results.longList
  type Row = [figure: string, value: string, ratio: string, budget: string, ok: boolean | undefined]
  const allRows: Row[] = [
    ['floor page', `${results.floor.ms} ms`, '1.00x', `${FLOOR_ROWS} plain rows`, undefined],
    ['start-up', `${results.startupMs} ms`, ratio(results.startupMs, floor.ms), '<= 3x floor', wanted('floor') ? results.startupMs <= 3 * floor.ms : undefined],
    ['open a task', `${results.openTaskMs} ms`, ratio(results.openTaskMs, floor.ms), '< 300 ms', results.openTaskMs < 300],
    ['task page complete', `${results.taskPageCompleteMs} ms`, ratio(results.taskPageCompleteMs, floor.ms), '< 500 ms', results.taskPageCompleteMs < 500],
    ['heap, 20 open/close', `${results.openClose20HeapDeltaMB} MB`, '', '<= 2 MB', results.openClose20HeapDeltaMB <= 2],
    ['live insert', `${results.liveInsertMs} ms`, ratio(results.liveInsertMs, floor.ms), '< 150 ms', results.liveInsertMs < 150],
    ['long tasks > 50 ms', `${ll.longTasksOver50ms}`, '', '0 after the first page', ll.longTasksOver50ms === 0 && ll.reachedEnd],
    ['floor list long tasks', `${ll.floorListLongTasksOver50ms}`, '', 'plain rows, same fling', undefined],
    ['longest task', `${ll.longestTaskMs} ms`, ratio(ll.longestTaskMs, floor.ms), '', undefined],
    ['frames > 16.7 ms', `${ll.framesOver16_7ms} of ${ll.frames}`, '', '', undefined],
    ['DOM elements at end', `${ll.domElements}`, ratio(ll.domElements, floor.domElements), '<= 1,500', ll.domElements <= 1500],
    ['attendance report', `${results.attendanceReportMs} ms`, ratio(results.attendanceReportMs, floor.ms), `< 500 ms, ${ATTENDANCE_TEAM} members`, results.attendanceReportMs < 500],
    ['initial JS gzip', kb(weight.jsGzip), '', '<= 200 KB', weight.jsGzip <= 200 * 1024],
    ['initial CSS gzip', kb(weight.cssGzip), '', '', undefined],
    ['JS heap after list', `${results.heapAfterListMB} MB`, ratio(results.heapAfterListMB, floor.heapMB), '', undefined],
    ['thread long tasks', `${results.thread.longTasksOver50ms}`, '', `0 in ${THREAD_ENTRIES} entries`, results.thread.longTasksOver50ms === 0 && results.thread.reachedEnd],
    ['thread DOM at end', `${results.thread.domElements}`, ratio(results.thread.domElements, floor.domElements), '<= 1,500', results.thread.domElements <= 1500],
    ['open Create Task', `${results.openCreateTaskMs} ms`, ratio(results.openCreateTaskMs, floor.ms), '< 300 ms', results.openCreateTaskMs < 300],
  ]
  // A partial run (BENCH_ONLY) shows and judges only the figures it took.
  const taken = [
    wanted('floor'),
    ...Array<boolean>(4).fill(wanted('startup')),
    wanted('live'),
    ...Array<boolean>(5).fill(wanted('list')),
    wanted('attendance'),
    true,
    true,
    wanted('list'),
    wanted('thread'),
    wanted('thread'),
    wanted('create'),
  ]
  const rows = allRows.filter((_, i) => taken[i])
  console.log(`\nQuorvel benchmark: ${version}, CPU ${THROTTLE}x slower, median of ${RUNS} fresh contexts`)
  console.log(`ratios are to the floor page (${FLOOR_ROWS} plain rows, no framework) measured in the same run\n`)
  const widths = [22, 14, 9, 24]
  const line = (cells: string[]) => cells.map((c, i) => (i === 1 || i === 2 ? c.padStart(widths[i]) : c.padEnd(widths[i] ?? 0))).join('  ')
  console.log(line(['figure', 'median', 'ratio', 'budget', 'ok']))
  for (const [figure, value, r, budget, ok] of rows) console.log(line([figure, value, r, budget, ok === undefined ? '' : ok ? 'yes' : 'NO']))
  if (wanted('list') && !ll.reachedEnd) console.log('\nthe long list did not reach its end in time')
  // A partial run does not replace the last full results unless asked to.
  if (process.env.BENCH_ONLY === undefined || process.env.BENCH_OUT !== undefined) {
    mkdirSync(OUT.replace(/\/[^/]*$/, ''), { recursive: true })
    writeFileSync(OUT, JSON.stringify(results, null, 2))
    console.log(`\nwrote ${OUT}`)
  }
  if (rows.some((r) => r[4] === false)) process.exitCode = 1
}

function round(n: number): number {
  return Math.round(n * 10) / 10
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
