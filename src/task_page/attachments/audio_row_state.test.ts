/*
 * Runs `AudioWidgetState` against a scripted player, a hand-moved clock and fake ports, so no
 * sound, network or waiting is involved. The player factory is replaced by one that records each
 * player it makes, and tests then drive the newest through `report` and `finish`. Because the
 * player and the slider gap are static on the class, they outlive a row and are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AudioAttachment, UploadAtt, type UrlAndHead } from '../../model/attachment.ts'
import { setMediaPlayerFactory, type MediaPlayer, type ProcessingState } from '../../platform/audio_player.ts'
import { AudioWidgetState, formatSeconds, type AudioRowPorts } from './audio_row_state.ts'

/**
 * Records what the row asks of it and emits nothing by itself: positions and the end come only
 * when a test calls `report` or `finish`.
 */
class FakeMediaPlayer implements MediaPlayer {
  url = ''
  seeks: number[] = []
  stopped = false
  playing = false
  private states = new Set<(s: ProcessingState) => void>()
  private positions = new Set<(s: number) => void>()
  /**
   * An undefined duration plays the part of an audio whose length the player cannot tell.
   */
  constructor(private duration: number | undefined) {}

  setUrl(url: string) {
    this.url = url
    return Promise.resolve(this.duration)
  }
  setAsset() {
    return Promise.resolve()
  }
  play() {
    this.playing = true
    return Promise.resolve()
  }
  seek(s: number) {
    this.seeks.push(s)
    return Promise.resolve()
  }
  stop() {
    this.stopped = true
    this.playing = false
    return Promise.resolve()
  }
  dispose() {
    return Promise.resolve()
  }
  onProcessingState(l: (s: ProcessingState) => void) {
    this.states.add(l)
    return () => this.states.delete(l)
  }
  onPosition(l: (s: number) => void) {
    this.positions.add(l)
    return () => this.positions.delete(l)
  }
  report(seconds: number) {
    for (const l of [...this.positions]) l(seconds)
  }
  finish() {
    // Loops over a copy because the row's listener removes itself from the set as soon as it hears
    // 'completed'.
    for (const l of [...this.states]) l('completed')
  }
}

const audio = (id: number) =>
  new AudioAttachment({
    time: 0,
    position: id,
    name: 'A',
    canDelete: false,
    copiedFromPre: false,
    guestCanSee: false,
    value: new UploadAtt(id, `clip${id}.wav`),
    note: '',
  })

let players: FakeMediaPlayer[]
let durations: (number | undefined)[]
let now: number
let reported: unknown[]
let failUrl: boolean
const ports: AudioRowPorts = {
  // `failUrl` is read at call time, so a test can make one play fail and the next succeed on the
  // same row.
  mediaUrl: (at: UrlAndHead) => (failUrl ? Promise.reject(new Error('offline')) : Promise.resolve('blob:' + at.url)),
  withProgress: (_c, op) => op(),
  reportError: (e) => reported.push(e),
}
/**
 * The clock is a closure over `now`, so `now += 999` also moves time for rows already made.
 */
const row = (id: number, onEnd = () => {}) => new AudioWidgetState(audio(id), onEnd, ports, () => now)
/**
 * Each play drops the shared player and makes another, so this has to be asked again after a play;
 * a kept reference points to the old one.
 */
const current = () => players[players.length - 1]

beforeEach(async () => {
  players = []
  durations = []
  reported = []
  failUrl = false
  now = 10_000
  setMediaPlayerFactory(() => {
    // Testing the queue's length, rather than using `??`, lets a queued undefined through as a
    // real answer. With an empty queue the length is 65.4, which rows show as 65.
    const p = new FakeMediaPlayer(durations.length > 0 ? durations.shift() : 65.4)
    players.push(p)
    return p
  })
  // Drops a player left over from the previous test, so the next row gets one from the factory
  // just set.
  await AudioWidgetState.stopPlayer()
  // With `now` at 10000 the gap is 10001 ms, well past the quiet time, so position reports count
  // from the start.
  AudioWidgetState.gapForSliderMoved = -1
})

afterEach(() => setMediaPlayerFactory(undefined))

describe('audio row', () => {
  it.each([
    [0, '0:00:00'],
    [65, '0:01:05'],
    [65.9, '0:01:05'],
    [3600 + 61, '1:01:01'],
  ])('writes %s seconds as %s', (s, text) => {
    expect(formatSeconds(s)).toBe(text)
  })

  it('shows "--" until played, then the length; positions move the slider', async () => {
    const r = row(1)
    expect(r.totalText()).toBe('--')
    await r.play()
    expect(r).toMatchObject({ isPlaying: true, loading: false, total: 65 })
    expect(r.totalText()).toBe('0:01:05')
    expect(current().playing).toBe(true)
    current().report(12.7)
    expect(r.position).toBe(12)
  })

  it('a slider move seeks and quiets position reports for 999 ms; a move while stopped does nothing', async () => {
    const r = row(1)
    // Nothing plays yet, so the move returns before it touches the gap, which keeps its reset
    // value.
    r.sliderMoved(30)
    expect(AudioWidgetState.gapForSliderMoved).toBe(-1)
    await r.play()
    r.sliderMoved(40.8)
    expect(current().seeks).toEqual([40])
    // The limit is inclusive: at 999 ms the report of 3 is dropped and the slider stays at 40; one
    // millisecond later 41.2 is taken and floored to 41.
    now += 999
    current().report(3)
    expect(r.position).toBe(40)
    now += 1
    current().report(41.2)
    expect(r.position).toBe(41)
  })

  it('a second row stops the first, which is not told; its end starts what the thread asks', async () => {
    const first = row(1)
    const onEnd = vi.fn()
    const second = row(2, onEnd)
    await first.play()
    const firstPlayer = current()
    await second.play()
    expect(firstPlayer.stopped).toBe(true)
    // Stopping the shared player does not touch the row that used it, so the first row still says
    // it is playing.
    expect(first.isPlaying).toBe(true)
    expect(current()).not.toBe(firstPlayer)
    current().finish()
    expect(second).toMatchObject({ isPlaying: false, position: 0 })
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('a failed playback is reported and the row can be tapped again', async () => {
    const r = row(1)
    failUrl = true
    // The error is both reported through the port and thrown again, so the caller sees it too.
    await expect(r.play()).rejects.toThrow('offline')
    expect(r.loading).toBe(false)
    expect(reported).toHaveLength(1)
    failUrl = false
    await r.play()
    expect(r.isPlaying).toBe(true)
  })

  it('an audio without a length is a failed playback', async () => {
    durations = [undefined]
    const r = row(1)
    await expect(r.play()).rejects.toThrow('no duration')
    expect(r).toMatchObject({ loading: false, isPlaying: false })
  })

  it('stop ends the audio and the next play starts from the beginning', async () => {
    const r = row(1)
    await r.play()
    // Moves the position off zero first, so that the reset by `stop` can be seen.
    current().report(20)
    await r.stop()
    expect(r).toMatchObject({ isPlaying: false, position: 0 })
    expect(players[0].stopped).toBe(true)
  })
})
