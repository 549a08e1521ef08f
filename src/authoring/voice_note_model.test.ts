/*
 * Drives VoiceNoteModel through its two buttons, with a fake recorder, a fake recogniser and ports
 * that write to variables of this file. A press goes into the model, which calls the ports, and
 * the tests then compare the model's flags with what the ports collected. The setup before each
 * test replaces the fakes and empties the lists, and a test swaps `upload` or a fake's behaviour
 * before the press that uses it. Uploads that must stay open are promises settled by hand, so the
 * state in between can be checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DescriptionAudio } from '../model/attachment.ts'
import { LargeFileException, PlainException } from '../model/exceptions.ts'
import { FakeSpeech } from '../platform/speech.ts'
import { FakeVoiceRecorder } from '../platform/voice_recorder.ts'
import { AudioListeningAssetPath, AudioStopAssetPath, VOICE_NOTE_NOT_SAVED, VOICE_NOTE_REMOVED, VoiceNoteModel, type VoiceNotePorts } from './voice_note_model.ts'

/**
 * One shared object, so the tests can check by identity that the model hands on exactly what the
 * upload answered.
 */
const NOTE = DescriptionAudio.fromJson({ uploadInfo: JSON.stringify({ id: 7, filename: 'audio.wav' }) })

let recorder: FakeVoiceRecorder
let speech: FakeSpeech
let sounds: string[]
let snackbars: string[]
let name: string
let reported: unknown[]
let upload: (blob: Blob) => Promise<DescriptionAudio>

function model(): VoiceNoteModel {
  const ports: VoiceNotePorts = {
    recorder,
    speech,
    audioPath: () => Promise.resolve('tmp/audio.wav'),
    // Looks up the variable when the upload happens, so a test may replace `upload` before or
    // after it builds the model.
    upload: (b) => upload(b),
    playSound: (a) => void sounds.push(a),
    stopPlayer: () => {},
    snackbar: (t) => void snackbars.push(t),
    preparing: (op) => op(),
    // Records the failure and throws it again, as the port promises; without the rethrow the
    // model's caller would not see the dictation fail.
    reportErrors: async (op) => {
      try {
        return await op()
      } catch (e) {
        reported.push(e)
        throw e
      }
    },
    setName: (t) => void (name = t),
    maxFileSizeText: () => 'too big',
    // Replaces the 50 ms poll with a zero timer. It still yields to the event loop, which
    // waitForUpload needs: its loop would otherwise never let the upload settle.
    sleep: () => new Promise((r) => setTimeout(r, 0)),
  }
  return new VoiceNoteModel(ports)
}

beforeEach(() => {
  recorder = new FakeVoiceRecorder()
  speech = new FakeSpeech()
  sounds = []
  snackbars = []
  name = 'typed'
  reported = []
  upload = () => Promise.resolve(NOTE)
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

describe('the voice note', () => {
  it('records into the shared file, uploads on stop and is then ready', async () => {
    const m = model()
    await m.toggleRecording()
    expect(recorder.starts).toEqual(['tmp/audio.wav'])
    expect(m.recordState).toBe('record')
    await m.toggleRecording()
    expect([m.recordState, m.ready, m.voiceNote]).toEqual(['stop', true, NOTE])
    expect(sounds).toEqual([AudioListeningAssetPath, AudioStopAssetPath])
  })

  it('shows the upload while it is under way, and CREATE waits for it', async () => {
    let answer: (n: DescriptionAudio) => void = () => {}
    // `answer` becomes the real resolver only when the model calls upload, so the test must see
    // `uploading` before it answers.
    upload = () => new Promise((r) => (answer = r))
    const m = model()
    await m.toggleRecording()
    // Not awaited: this promise settles only after the upload does, and the test has to look at
    // the model before that.
    const stopped = m.toggleRecording()
    await vi.waitFor(() => expect(m.uploading).toBe(true))
    let waited: DescriptionAudio | undefined | 'pending' = 'pending'
    void m.waitForUpload().then((n) => (waited = n))
    // Leaves time for several polls, so a wait that ended early would have replaced 'pending' by
    // now.
    await new Promise((r) => setTimeout(r, 5))
    expect(waited).toBe('pending')
    answer(NOTE)
    await stopped
    await vi.waitFor(() => expect(waited).toBe(NOTE))
  })

  it.each([
    ['over 16 MB', new LargeFileException(), 'too big'],
    ['refused by the server', new PlainException('500'), VOICE_NOTE_NOT_SAVED],
  ])('a failed upload (%s) drops the note, says so and ends a waiting CREATE', async (_, failure, text) => {
    let fail: (e: unknown) => void = () => {}
    upload = () => new Promise((_r, reject) => (fail = reject))
    const m = model()
    await m.toggleRecording()
    const stopped = m.toggleRecording()
    await vi.waitFor(() => expect(m.uploading).toBe(true))
    // Starts waiting before the failure, to show that a poll already running ends once
    // recordingFinished goes back to false.
    const waiting = m.waitForUpload()
    fail(failure)
    await stopped
    expect(await waiting).toBeUndefined()
    expect([m.uploading, m.ready, m.recordingFinished]).toEqual([false, false, false])
    expect(snackbars).toEqual([text])
  })

  it('a second recording replaces the first, and a delete says so', async () => {
    const m = model()
    await m.toggleRecording()
    await m.toggleRecording()
    await m.toggleRecording()
    // Starting again drops the first note at once, before a new upload exists to replace it.
    expect(m.voiceNote).toBeUndefined()
    expect(m.recordState).toBe('record')
    await m.toggleRecording()
    m.removeRecording()
    expect(m.voiceNote).toBeUndefined()
    // Both starts also ran the removal, but silently, so the explicit delete accounts for the only
    // message.
    expect(snackbars).toEqual([VOICE_NOTE_REMOVED])
  })

  it('a refused microphone records nothing', async () => {
    recorder.refuse = true
    const m = model()
    await m.toggleRecording()
    expect(m.recordState).toBe('stop')
    // The recording state is set only after a successful start, so a refused one leaves nothing to
    // stop.
    expect(recorder.stops).toBe(0)
  })
})

describe('dictation', () => {
  it('every result replaces the whole name, trimmed and capitalised', async () => {
    const m = model()
    await m.toggleListening()
    expect(m.listening).toBe(true)
    // An interim result already writes the name; the next one replaces 'Fix' instead of being
    // added to it.
    speech.say('fix')
    expect(name).toBe('Fix')
    speech.say('  fix the gate  ', true)
    expect(name).toBe('Fix the gate')
    expect(m.listening).toBe(false)
    expect(sounds).toEqual([])
  })

  it('a failed initialisation is tried again on the next press', async () => {
    speech.available = false
    const m = model()
    await m.toggleListening()
    expect(m.listening).toBe(false)
    speech.available = true
    await m.toggleListening()
    // A failed set-up is not remembered as done, hence two initialisations. Once one succeeds,
    // later presses skip it.
    expect([speech.initializations, m.listening]).toEqual([2, true])
  })

  it('while recording, the dictation button stops and uploads the recording and does not listen', async () => {
    const m = model()
    await m.toggleRecording()
    await m.toggleListening()
    expect([m.listening, m.ready, speech.listening]).toEqual([false, true, false])
  })

  it('while dictating, the voice-note button drops the earlier note, stops dictation and records nothing', async () => {
    const m = model()
    await m.toggleRecording()
    await m.toggleRecording()
    await m.toggleListening()
    await m.toggleRecording()
    // The single start belongs to the first recording; the last press used itself up on ending
    // dictation.
    expect([m.voiceNote, m.listening, recorder.starts.length]).toEqual([undefined, false, 1])
  })

  it('a failure is reported and ends the attempt; the name keeps its text', async () => {
    // Overrides the fake's method on this instance only; the next test gets a new one.
    speech.listen = () => Promise.reject(new Error('busy'))
    const m = model()
    await expect(m.toggleListening()).rejects.toThrow('busy')
    expect([m.listening, name, reported.length]).toEqual([false, 'typed', 1])
  })
})
