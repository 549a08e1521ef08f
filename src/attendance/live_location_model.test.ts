/*
 * Runs the polling model on a fake clock against a source whose requests stay open until the test
 * settles them. A test starts the model, settles requests by their index in the order they were
 * asked, and moves the clock to bring on the next poll. What it then checks is the recorded
 * request times, the trail, the markers or the camera moves. Settling a request also flushes the
 * waiting promise steps, so the expectations see the state after the poll has finished.
 */
import { Heartbeat } from '../model/heartbeat.ts'
import { ZKLatLng } from '../model/work_location.ts'
import { LiveLocationModel, POLL_EVERY_MS, type CameraPort, type LiveLocationSource } from './live_location_model.ts'

const NOW = new Date(2024, 2, 6, 10, 0).getTime()
/**
 * The minute of the day comes from local time, as NOW does, so the expected titles hold in
 * whatever time zone the tests run. For example sample(30_000) is 09:59:30 and gets minute 9 * 60
 * + 59 = 599.
 */
const sample = (agoMs: number, lat = 44.4) => {
  const time = NOW - agoMs
  const d = new Date(time)
  return new Heartbeat(new ZKLatLng(lat, 26.1), time, d.getHours() * 60 + d.getMinutes())
}

/** A stand-in server: each request waits for the test to answer it. */
function server() {
  const asked: number[] = []
  const answers: ((list: Heartbeat[]) => void)[] = []
  const fails: ((e: Error) => void)[] = []
  const source: LiveLocationSource = {
    liveLocationReport: (_date, _user, lastTime) => {
      asked.push(lastTime)
      return new Promise((resolve, reject) => {
        answers.push(resolve)
        fails.push(reject)
      })
    },
    now: () => Date.now(),
  }
  // Resolving a promise only queues the rest of poll(); advancing by 0 ms lets it run before the
  // caller goes on. The request with index i must already have been asked, otherwise there is no
  // resolver to call.
  const answer = async (i: number, list: Heartbeat[]) => {
    answers[i](list)
    await vi.advanceTimersByTimeAsync(0)
  }
  return { source, asked, answer, fail: async (i: number) => (fails[i](new Error('500')), await vi.advanceTimersByTimeAsync(0)) }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Date.now() now moves only with the fake timers, so a sample's age when the answer arrives is
  // exact.
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('polling', () => {
  it('asks at once and every 30 s after, each time from the newest sample held', async () => {
    const srv = server()
    const m = new LiveLocationModel(20240306, 12, srv.source)
    m.start()
    await srv.answer(0, [sample(60_000), sample(30_000)])
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS)
    // With no sample held the request carries -1; after the first answer it carries the time of
    // the newest one, 30 s before NOW.
    expect(srv.asked).toEqual([-1, NOW - 30_000])
    m.stop()
  })

  it('skips a poll while one is unanswered, and a slow answer does not double the trail', async () => {
    const srv = server()
    const m = new LiveLocationModel(20240306, 12, srv.source)
    m.start()
    // The ticks at 30 s and 60 s both find the first request pending and return before they reach
    // the source, so asked keeps its single entry.
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS * 2)
    expect(srv.asked).toEqual([-1])
    await srv.answer(0, [sample(60_000), sample(30_000)])
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS)
    // The server may send a held sample again: it is not added twice.
    await srv.answer(1, [sample(30_000), sample(0)])
    expect(m.trail.map((s) => s.time)).toEqual([NOW - 60_000, NOW - 30_000, NOW])
    expect(m.markers.map((k) => k.id)).toEqual([String(NOW - 60_000), String(NOW - 30_000), String(NOW)])
    m.stop()
  })

  it('stops when the page closes: no request after, and an answer under way is dropped', async () => {
    const srv = server()
    const m = new LiveLocationModel(20240306, 12, srv.source)
    m.start()
    // Stopping clears the interval and marks the model closed, so the answer that arrives next is
    // discarded after the await and the trail stays empty.
    m.stop()
    await srv.answer(0, [sample(0)])
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS * 3)
    expect([srv.asked, m.trail]).toEqual([[-1], []])
  })

  it('a failed poll keeps the samples and the next one asks from the same time', async () => {
    const srv = server()
    const m = new LiveLocationModel(20240306, 12, srv.source)
    m.start()
    await srv.answer(0, [sample(40_000)])
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS)
    // The rejection is caught inside poll(), which also clears its pending mark; without that the
    // third request would never go out. The newest sample is unchanged, so the same time is asked
    // for twice.
    await srv.fail(1)
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS)
    expect([srv.asked, m.trail.length]).toEqual([[-1, NOW - 40_000, NOW - 40_000], 1])
    m.stop()
  })
})

describe('the markers', () => {
  // The limit is exclusive: 89,000 ms is below 90,000 and counts as live, 90,000 ms does not. The
  // third row has age 0 and fails on the icon alone.
  it.each([
    ['89 s old shows the live icon', 89_000, true, true],
    ['90 s old shows the default marker', 90_000, true, false],
    ['fresh, but the icon has not loaded', 0, false, false],
  ])('a newest sample %s', async (_what, age, iconLoaded, live) => {
    const srv = server()
    const m = new LiveLocationModel(20240306, 12, srv.source)
    // The icon has to be marked as loaded before the answer, because that call does not rebuild
    // markers that already exist.
    if (iconLoaded) m.setLiveIconLoaded()
    m.start()
    await srv.answer(0, [sample(age + 60_000), sample(age)])
    expect(m.markers.map((k) => k.live)).toEqual([false, live])
    m.stop()
  })

  it('titles each sample by its minute of the day', async () => {
    const srv = server()
    const m = new LiveLocationModel(20240306, 12, srv.source)
    m.start()
    // The newer sample is sent first to show that markers keep the order of arrival and are not
    // sorted by time.
    await srv.answer(0, [sample(0), sample(3 * 3600_000)])
    expect(m.markers.map((k) => k.info)).toEqual(['10:00am', '07:00am'])
    m.stop()
  })

  it('of two samples with the same time the later one is the latest and stands on the map', async () => {
    const srv = server()
    const m = new LiveLocationModel(20240306, 12, srv.source)
    m.setLiveIconLoaded()
    m.start()
    const later = sample(0, 45)
    // Duplicates are checked against the trail as it was before the answer, so both samples at NOW
    // get in. The second wins because an equal time replaces the best so far, and its marker
    // replaces the first one's. The older sample at the end shows that the latest is chosen by
    // time and not by position.
    await srv.answer(0, [sample(0, 44), later, sample(60_000)])
    expect(m.latest).toBe(later)
    expect(m.markers.filter((k) => k.live).map((k) => k.position.lat)).toEqual([45])
    m.stop()
  })
})

describe('the camera', () => {
  const camera = () => {
    const moves: [number, number, boolean][] = []
    const port: CameraPort = { moveTo: async (c, zoom, animate) => void moves.push([c.lat, zoom, animate]) }
    return { port, moves }
  }

  it('stays put without samples, and follows the last sample received once the map is ready', async () => {
    const srv = server()
    const cam = camera()
    const m = new LiveLocationModel(20240306, 12, srv.source)
    m.start()
    m.attachMap(cam.port)
    await srv.answer(0, [])
    // Neither attaching the map to an empty trail nor an empty answer moves the camera, as both
    // end before a move is asked for.
    expect(cam.moves).toEqual([])
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS)
    await srv.answer(1, [sample(0, 46), sample(30_000, 47)])
    // The camera goes to latitude 47, the last in the list, although the sample at 46 is 30 s
    // newer.
    expect(cam.moves).toEqual([[47, 14, true]])
    m.stop()
  })

  it('moves to the last sample when the map gets ready after the samples', async () => {
    const srv = server()
    const cam = camera()
    const m = new LiveLocationModel(20240306, 12, srv.source)
    m.start()
    await srv.answer(0, [sample(0, 46)])
    m.attachMap(cam.port)
    expect(cam.moves).toEqual([[46, 14, true]])
    m.stop()
  })
})
