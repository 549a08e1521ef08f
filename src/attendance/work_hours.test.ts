/*
 * Tests the work-hours rule in two steps: first workHourChange alone, which turns a picked time
 * into nothing, a refusal or values to send, then applyWorkHourChange against the development
 * server. The second part checks the request sent, the local record and what the server holds
 * afterwards.
 */
import type { DevServer } from '../../devserver/server.ts'
import { SEED } from '../../devserver/seed.ts'
import { devKit } from '../../devserver/test_support.ts'
import { CallNetwork } from '../api/network.ts'
import { serveCallsTests } from '../api/testing.ts'
import { applyWorkHourChange, workHourChange, type WorkHourChange } from './work_hours.ts'

let dev: DevServer
/**
 * Takes a function because dev is still unset here; the callback on the next line assigns it
 * later.
 */
const { force, lastRequest } = devKit(() => dev)
serveCallsTests((d) => (dev = d))

/**
 * Times are numbers of hour × 100 + minute, so 900 is 09:00 and 1800 is 18:00.
 */
const NINE_TO_SIX = { startTime: 900, endTime: 1800 }
const at = (hour: number, minute: number) => ({ hour, minute })

describe('a picked work hour', () => {
  // A start must lie between 0 and the current end, an end between the current start and 2359. So
  // 19:00 becomes 1900, which is not below 1800, and is refused with the bounds 0 and 1800.
  it.each<[string, 'start' | 'end', { hour: number; minute: number } | undefined, WorkHourChange]>([
    ['cancelled', 'start', undefined, { kind: 'none' }],
    ['the same time', 'end', at(18, 0), { kind: 'none' }],
    ['a new start', 'start', at(8, 30), { kind: 'send', value: 830, startTime: 830, endTime: -1 }],
    ['a new end', 'end', at(17, 15), { kind: 'send', value: 1715, startTime: -1, endTime: 1715 }],
    ['a start after the end', 'start', at(19, 0), { kind: 'invalid', lower: 0, upper: 1800 }],
    ['a start equal to the end', 'start', at(18, 0), { kind: 'invalid', lower: 0, upper: 1800 }],
    ['an end before the start', 'end', at(8, 0), { kind: 'invalid', lower: 900, upper: 2359 }],
    // Both bounds are strict: the day's first minute cannot start, nor its last end, the hours.
    ['a start of 00:00', 'start', at(0, 0), { kind: 'invalid', lower: 0, upper: 1800 }],
    ['an end of 23:59', 'end', at(23, 59), { kind: 'invalid', lower: 900, upper: 2359 }],
    ['a start of 00:01', 'start', at(0, 1), { kind: 'send', value: 1, startTime: 1, endTime: -1 }],
  ])('%s', (_what, field, picked, change) => {
    expect(workHourChange(NINE_TO_SIX, field, picked)).toEqual(change)
  })
})

describe('sending a work hour', () => {
  it('sends -1 for the unchanged end, and the record takes the value once the server has it', async () => {
    const record = { userId: SEED.staff2.id, times: { ...NINE_TO_SIX } }
    const change = workHourChange(record.times, 'end', at(13, 0))
    // Narrows the union, as applyWorkHourChange accepts just the 'send' kind.
    if (change.kind !== 'send') throw new Error('expected a change')
    await applyWorkHourChange(record, 'end', change)
    expect(lastRequest('update_work_hours').fields).toEqual([['start_time', '-1'], ['end_time', '1300'], ['user_id', String(SEED.staff2.id)]])
    expect(record.times).toEqual({ startTime: 900, endTime: 1300 })
    // Reads the hours back to show that the server kept the start of 900 when it was sent -1.
    const info = await CallNetwork.getLiveLocationInfo()
    expect(info.users.find((u) => u.userId === SEED.staff2.id)?.times).toEqual({ startTime: 900, endTime: 1300 })
  })

  it('a refused change leaves the record as it was', async () => {
    // Makes the update answer with status 500, so the awaited call throws before the record is
    // assigned.
    force('POST', 'update_work_hours', 500, '')
    const record = { userId: -1, times: { ...NINE_TO_SIX } }
    const change = workHourChange(record.times, 'start', at(8, 0))
    if (change.kind !== 'send') throw new Error('expected a change')
    await expect(applyWorkHourChange(record, 'start', change)).rejects.toThrow()
    expect(record.times).toEqual(NINE_TO_SIX)
  })
})
