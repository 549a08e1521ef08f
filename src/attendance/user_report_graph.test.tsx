/*
 * Checks the Excel export against a development server, from the request's query to the address
 * handed to the launcher. A fake launcher records addresses instead of opening a browser, and the
 * navigator's length shows whether the progress dialog has gone. Both are reset before each test.
 */
import type { DevServer } from '../../devserver/server.ts'
import { devKit } from '../../devserver/test_support.ts'
import { serveCallsTests } from '../api/testing.ts'
import { StartAndEnd } from '../model/day_report.ts'
import { FakeUrlLauncher, setUrlLauncher } from '../platform/url_launcher.ts'
import { navigatorKey } from '../shell/navigator.tsx'
import { downloadExcelFunc } from './user_report_graph.tsx'

let dev: DevServer
/**
 * Takes a getter because dev is still unassigned when this line runs; the callback below sets it
 * later.
 */
const { force, lastRequest } = devKit(() => dev)
serveCallsTests((d) => (dev = d))

let launcher: FakeUrlLauncher
beforeEach(() => {
  launcher = new FakeUrlLauncher()
  setUrlLauncher(launcher)
  // Leaves one page on the navigator, so a length of 1 after an export means that no dialog
  // remains.
  void navigatorKey.replaceAll('home')
})
afterEach(() => setUrlLauncher(undefined))

/**
 * The hours must not show in the query, which carries only 20240301 and 20240310.
 */
const range = () => new StartAndEnd(new Date(2024, 2, 1, 9), new Date(2024, 2, 10, 18))

describe('the Excel link', () => {
  it('opens the base address + "get_csv_report/" + the encoded id of the range asked for at the tap', async () => {
    force('GET', 'report_task_csv_v2', 200, { uuid: 'a b/../c?d' })
    await downloadExcelFunc(range, 7)
    expect(lastRequest('report_task_csv_v2').query).toEqual([['start_date', '20240301'], ['end_date', '20240310'], ['workflow_id', '7']])
    expect(launcher.opened).toEqual([`${dev.url}get_csv_report/a%20b%2F..%2Fc%3Fd`])
    expect(navigatorKey.length).toBe(1)
  })

  it('a real export id opens the sheet of that id', async () => {
    await downloadExcelFunc(range, -1)
    const [link] = launcher.opened
    expect(link).toMatch(new RegExp(`^${dev.url}get_csv_report/[\\w-]+$`))
    expect((await fetch(link)).headers.get('content-disposition')).toContain('tasks_20240301_20240310.csv')
  })

  it('a refused export opens nothing and closes its progress dialog', async () => {
    force('GET', 'report_task_csv_v2', 500, 'Report too large')
    await downloadExcelFunc(range, -1)
    expect([launcher.opened, navigatorKey.length]).toEqual([[], 1])
  })
})
