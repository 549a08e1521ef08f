/*
 * Runs VoiceRecording through a full recording, a refused microphone and a page left early, with a
 * fake recorder and a player that makes no sound. The recorder logs its calls and the player logs
 * the assets it is given, and the tests compare both logs in order. Both fakes are installed
 * before each test and taken out after it, so no log carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setMediaPlayerFactory, type MediaPlayer } from '../platform/audio_player.ts'
import { FakeRecorder, setRecorder } from '../platform/recorder.ts'
import { VoiceRecording } from './voice_recording.ts'

const assets: string[] = []
/**
 * Every call settles at once, so start(), which awaits setAsset, goes straight on to the
 * permission check. Only setAsset leaves a trace.
 */
const silentPlayer = (): MediaPlayer => ({
  setAsset: (a) => {
    assets.push(a)
    return Promise.resolve()
  },
  setUrl: () => Promise.resolve(1),
  play: () => Promise.resolve(),
  seek: () => Promise.resolve(),
  stop: () => Promise.resolve(),
  dispose: () => Promise.resolve(),
  onProcessingState: () => () => {},
  onPosition: () => () => {},
})

let recorder: FakeRecorder
beforeEach(() => {
  // Emptied in place, because silentPlayer pushes to this same array.
  assets.length = 0
  recorder = new FakeRecorder()
  setRecorder(recorder)
  setMediaPlayerFactory(silentPlayer)
})
afterEach(() => {
  setRecorder(undefined)
  setMediaPlayerFactory(undefined)
})

describe('voice recording', () => {
  it('records to the one file with the start and stop sounds, and keeps the recording until the next starts', async () => {
    const v = new VoiceRecording()
    expect(await v.start()).toBe(true)
    expect(v.recordState).toBe('recording')
    const file = await v.stop()
    expect(file?.path).toBe('audio.wav')
    expect(v.last).toBe(file)
    expect(v.recordState).toBe('stopped')
    expect(recorder.calls).toEqual(['permission', 'start audio.wav', 'stop'])
    expect(assets).toEqual(['assets/audio/speech_to_text_listening.mp3', 'assets/audio/speech_to_text_stop.mp3'])
    await v.start()
    // start() clears the last recording only after permission is granted, so a refused start would
    // have kept it.
    expect(v.last).toBeUndefined()
  })

  it('without the microphone the start sound plays and nothing is recorded', async () => {
    recorder.permitted = false
    const v = new VoiceRecording()
    expect(await v.start()).toBe(false)
    expect(v.recordState).toBe('stopped')
    expect(recorder.calls).toEqual(['permission'])
    // The sound comes before the permission question, so it is heard even when the answer is no.
    expect(assets).toEqual(['assets/audio/speech_to_text_listening.mp3'])
    expect(await v.stop()).toBeUndefined()
  })

  it('leaving the page stops the recorder without giving the recording out', async () => {
    const v = new VoiceRecording()
    await v.start()
    v.release()
    // The state changes before release() returns, without waiting for the recorder to stop.
    expect(v.recordState).toBe('stopped')
    expect(recorder.calls.at(-1)).toBe('stop')
  })
})
