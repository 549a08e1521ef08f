// Main-road benchmark: Debian Chromium, CPU throttled 4x, medians of fresh contexts,
// each figure also given as a ratio to a framework-free floor page.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { startDevServer, type DevServer } from '../devserver/server.ts'
import { initialWeight } from './bundle_size.ts'
import { findChromium } from './chromium.ts'
import { SEED } from '../devserver/seed.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const DIST = process.env.BENCH_DIST ?? 'dist'
const THROTTLE = 4
const SELECTORS = {
  row: '[data-testid="task-row"]',
  taskPageName: '[data-testid="task-page-name"]',
  list: '[data-testid="task-list"]',
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

function floorHtml(): string {
  const rows = Array.from({ length: 200 }, (_, i) => `<div class="r">Row ${i + 1}: plain text of a list row</div>`).join('')
  return `<!doctype html><html><head><meta charset="utf-8"><style>.r{padding:12px;border-bottom:1px solid #ddd;font:16px serif}</style></head><body>${rows}</body></html>`
}

async function freshPage(browser: Browser, dev: DevServer): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: dev.url, viewport: { width: 412, height: 860 } })
  // tsx keeps function names with a __name helper that page-side functions would otherwise lack.
  await context.addInitScript('window.__name = (f) => f')
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return { context, page }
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
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [k, v] of Object.entries(entries)) window.localStorage.setItem('CapacitorStorage.' + k, v)
  }, values)
}

async function measureFloor(browser: Browser, dev: DevServer): Promise<number> {
  const { context, page } = await freshPage(browser, dev)
  await page.route('**/__floor.html', (r) => r.fulfill({ contentType: 'text/html', body: floorHtml() }))
  const t0 = Date.now()
  await page.goto('__floor.html')
  await page.locator('.r').nth(199).waitFor({ state: 'attached' })
  await page.locator('.r').first().waitFor()
  const t = Date.now() - t0
  await context.close()
  return t
}

async function measureStartup(browser: Browser, dev: DevServer): Promise<{ startup: number; open: number }> {
  const { context, page } = await freshPage(browser, dev)
  await signIn(page)
  const t0 = Date.now()
  await page.goto('')
  await page.locator(SELECTORS.row).first().waitFor()
  const startup = Date.now() - t0
  const row = page.locator(SELECTORS.row).first()
  const t1 = Date.now()
  await row.click()
  await page.locator(SELECTORS.taskPageName).first().waitFor()
  const open = Date.now() - t1
  await context.close()
  return { startup, open }
}

interface ListFigures {
  longTasks: number
  longestTask: number
  slowFrames: number
  domElements: number
  heapMB: number
}

async function measureLongList(browser: Browser, dev: DevServer): Promise<ListFigures> {
  const { context, page } = await freshPage(browser, dev)
  await signIn(page)
  await page.goto('')
  await page.locator(SELECTORS.row).first().waitFor()
  await page.evaluate(() => {
    const w = window as unknown as { __bench: { long: number[]; frames: number[]; on: boolean } }
    w.__bench = { long: [], frames: [], on: true }
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (w.__bench.on) w.__bench.long.push(e.duration)
    }).observe({ type: 'longtask', buffered: false })
    let last = performance.now()
    const tick = (t: number) => {
      if (!w.__bench.on) return
      w.__bench.frames.push(t - last)
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  // Scroll the list's scroller until the last placeholder says there is nothing more.
  const deadline = Date.now() + 240_000
  for (;;) {
    const done = await page.evaluate((sel) => {
      const list = document.querySelector(sel)
      const scroller = (list?.querySelector('[data-virtuoso-scroller]') ?? list) as HTMLElement | null
      if (!scroller) return true
      scroller.scrollBy(0, 1200)
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
      return atEnd && document.querySelector('[data-testid="no-more-tasks"]') !== null
    }, SELECTORS.list)
    if (done || Date.now() > deadline) break
    await page.waitForTimeout(16)
  }
  const r = await page.evaluate(() => {
    const w = window as unknown as { __bench: { long: number[]; frames: number[]; on: boolean } }
    w.__bench.on = false
    return { long: w.__bench.long, frames: w.__bench.frames, dom: document.getElementsByTagName('*').length }
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await context.close()
  return {
    longTasks: r.long.filter((d) => d > 50).length,
    longestTask: Math.max(0, ...r.long),
    slowFrames: r.frames.filter((d) => d > 16.7).length,
    domElements: r.dom,
    heapMB: heap.usedSize / 1024 / 1024,
  }
}

async function measureLiveInsert(browser: Browser, dev: DevServer): Promise<number> {
  const { context, page } = await freshPage(browser, dev)
  await signIn(page)
  const wsState = async () => (await (await fetch(dev.url + '__test/ws')).json()) as { open: number; connections: unknown[] }
  const before = (await wsState()).connections.length
  await page.goto('')
  await page.locator(SELECTORS.row).first().waitFor()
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
  const name = `Live ${Date.now()}`
  const res = await fetch(dev.url + '__test/task', {
    method: 'POST',
    body: JSON.stringify({ name, announce: false }),
  })
  const { id } = (await res.json()) as { id: number }
  await page.evaluate((n) => {
    const w = window as unknown as { __seenAt?: number }
    // No named helpers here: the page has no __name shim for them.
    const mo = new MutationObserver(() => {
      if (w.__seenAt === undefined && [...document.querySelectorAll('[data-testid="task-title"]')].some((e) => e.textContent?.includes(n))) {
        w.__seenAt = performance.timeOrigin + performance.now()
        mo.disconnect()
      }
    })
    mo.observe(document.body, { childList: true, subtree: true })
  }, name)
  const t0 = Date.now()
  await fetch(dev.url + '__test/push', {
    method: 'POST',
    body: JSON.stringify({
      frame: { msgType: 'TASK', msg: JSON.stringify({ taskId: id, isMsg: false, assignee: SEED.admin.id, doneBy: SEED.staff1.id }) },
    }),
  })
  await page.getByText(name).first().waitFor()
  const seenAt = (await page.evaluate(() => (window as unknown as { __seenAt?: number }).__seenAt)) ?? Date.now()
  await context.close()
  return seenAt - t0
}

async function main(): Promise<void> {
  const dev = await startDevServer({ port: 0, staticDir: DIST })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const raw = { floor: [] as number[], startup: [] as number[], open: [] as number[], live: [] as number[], list: [] as ListFigures[] }
  try {
    for (let i = 0; i < RUNS; i++) {
      raw.floor.push(await measureFloor(browser, dev))
      dev.reset({ ongoing: 500 })
      const s = await measureStartup(browser, dev)
      raw.startup.push(s.startup)
      raw.open.push(s.open)
      raw.live.push(await measureLiveInsert(browser, dev))
    }
    dev.reset({ ongoing: 5000 })
    for (let i = 0; i < RUNS; i++) raw.list.push(await measureLongList(browser, dev))
  } finally {
    await browser.close()
    await dev.close()
  }
  const weight = initialWeight(DIST)
  const floor = median(raw.floor)
  const pick = (k: keyof ListFigures) => median(raw.list.map((l) => l[k]))
  const results = {
    throttle: THROTTLE,
    runs: RUNS,
    floorMs: floor,
    startupMs: median(raw.startup),
    openTaskMs: median(raw.open),
    liveInsertMs: median(raw.live),
    longList: {
      longTasksOver50ms: pick('longTasks'),
      longestTaskMs: pick('longestTask'),
      framesOver16_7ms: pick('slowFrames'),
      domElements: pick('domElements'),
    },
    initialJsGzipBytes: weight.jsGzip,
    initialCssGzipBytes: weight.cssGzip,
    heapAfterListMB: Number(pick('heapMB').toFixed(1)),
    raw,
  }
  const budgets: [string, number, string, boolean][] = [
    ['start-up', results.startupMs, `${(results.startupMs / floor).toFixed(2)}x floor (budget 3x)`, results.startupMs <= 3 * floor],
    ['open a task', results.openTaskMs, `${(results.openTaskMs / floor).toFixed(2)}x floor (budget 300 ms)`, results.openTaskMs < 300],
    ['live insert', results.liveInsertMs, `${(results.liveInsertMs / floor).toFixed(2)}x floor (budget 150 ms)`, results.liveInsertMs < 150],
    ['long tasks > 50 ms', results.longList.longTasksOver50ms, `longest ${results.longList.longestTaskMs.toFixed(0)} ms (budget 0)`, results.longList.longTasksOver50ms === 0],
    ['frames > 16.7 ms', results.longList.framesOver16_7ms, 'while scrolling 5,000 tasks', true],
    ['DOM elements', results.longList.domElements, 'at the end of the list (budget 1,500)', results.longList.domElements <= 1500],
    ['initial JS gzip', weight.jsGzip, `${(weight.jsGzip / 1024).toFixed(1)} KB (budget 200 KB)`, weight.jsGzip <= 200 * 1024],
    ['initial CSS gzip', weight.cssGzip, `${(weight.cssGzip / 1024).toFixed(1)} KB`, true],
    ['JS heap after list', results.heapAfterListMB, 'MB', true],
  ]
  console.log(`\nQuorvel benchmark: Chromium, CPU ${THROTTLE}x slower, median of ${RUNS}; floor page ${floor} ms\n`)
  console.log('figure'.padEnd(22) + 'value'.padStart(10) + '  ' + 'ratio / budget'.padEnd(44) + 'ok')
  for (const [name, v, note, ok] of budgets) {
    console.log(name.padEnd(22) + String(Math.round(v * 10) / 10).padStart(10) + '  ' + note.padEnd(44) + (ok ? 'yes' : 'NO'))
  }
  mkdirSync('bench/results', { recursive: true })
  writeFileSync('bench/results/latest.json', JSON.stringify(results, null, 2))
  console.log('\nwrote bench/results/latest.json')
  if (budgets.some((b) => !b[3])) process.exitCode = 1
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
