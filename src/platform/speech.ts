import { Capacitor } from '@capacitor/core'

// Speech to text for dictation: the phone's recogniser through its plugin, the browser's own
// where it has one. Results arrive as the recognised words so far, partial ones first.

export interface SpeechListener {
  /** The words recognised so far; `final` for the last result of an attempt. */
  onResult(words: string, final: boolean): void
  /** Listening has ended, by a stop or by itself. */
  onDone(): void
}

export interface SpeechFacility {
  /** True when the recogniser can be used (it may ask for the microphone). */
  initialize(): Promise<boolean>
  listen(listener: SpeechListener): Promise<void>
  stop(): Promise<void>
}

const nativeSpeech: SpeechFacility = {
  async initialize() {
    const { SpeechRecognition } = await import('@capacitor-community/speech-recognition')
    if (!(await SpeechRecognition.available()).available) return false
    const p = await SpeechRecognition.requestPermissions()
    return p.speechRecognition === 'granted'
  },
  async listen(listener) {
    const { SpeechRecognition } = await import('@capacitor-community/speech-recognition')
    await SpeechRecognition.removeAllListeners()
    let last = ''
    await SpeechRecognition.addListener('partialResults', (d) => {
      last = d.matches[0] ?? last
      listener.onResult(last, false)
    })
    await SpeechRecognition.addListener('listeningState', (d) => {
      if (d.status !== 'stopped') return
      if (last !== '') listener.onResult(last, true)
      listener.onDone()
      void SpeechRecognition.removeAllListeners()
    })
    await SpeechRecognition.start({ partialResults: true, popup: false })
  },
  async stop() {
    const { SpeechRecognition } = await import('@capacitor-community/speech-recognition')
    await SpeechRecognition.stop()
  },
}

interface BrowserRecognition {
  interimResults: boolean
  continuous: boolean
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null
  onend: (() => void) | null
  onerror: ((e: { error: string }) => void) | null
  start(): void
  stop(): void
}

type RecognitionConstructor = new () => BrowserRecognition

function browserRecognition(): RecognitionConstructor | undefined {
  const w = (typeof window === 'undefined' ? {} : window) as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor }
  return w.SpeechRecognition ?? w.webkitSpeechRecognition
}

class WebSpeech implements SpeechFacility {
  private active: BrowserRecognition | undefined

  initialize(): Promise<boolean> {
    return Promise.resolve(browserRecognition() !== undefined)
  }

  listen(listener: SpeechListener): Promise<void> {
    const Recognition = browserRecognition()
    if (Recognition === undefined) return Promise.reject(new Error('speech recognition is not available'))
    const r = new Recognition()
    r.interimResults = true
    r.continuous = false
    r.onresult = (e) => {
      let words = ''
      let final = true
      for (let i = 0; i < e.results.length; i++) {
        const result = e.results[i]!
        words += result[0]?.transcript ?? ''
        final &&= result.isFinal
      }
      listener.onResult(words, final)
    }
    r.onerror = (e) => console.debug('speech recognition: ' + e.error)
    r.onend = () => {
      if (this.active === r) this.active = undefined
      listener.onDone()
    }
    this.active = r
    r.start()
    return Promise.resolve()
  }

  stop(): Promise<void> {
    this.active?.stop()
    return Promise.resolve()
  }
}

/** A recogniser driven by the test: `say` delivers a result, `end` ends the attempt. */
export class FakeSpeech implements SpeechFacility {
  available = true
  initializations = 0
  listening = false
  private listener: SpeechListener | undefined

  initialize(): Promise<boolean> {
    this.initializations++
    return Promise.resolve(this.available)
  }

  listen(listener: SpeechListener): Promise<void> {
    this.listener = listener
    this.listening = true
    return Promise.resolve()
  }

  stop(): Promise<void> {
    this.end()
    return Promise.resolve()
  }

  say(words: string, final = false): void {
    this.listener?.onResult(words, final)
    if (final) this.end()
  }

  end(): void {
    const l = this.listener
    this.listener = undefined
    this.listening = false
    l?.onDone()
  }
}

interface E2EWindow {
  __QUORVEL_E2E__?: boolean
  __quorvelSpeech?: FakeSpeech
}

function webSpeech(): SpeechFacility {
  const w = (typeof window === 'undefined' ? {} : window) as E2EWindow
  // Browser tests speak through a fake: a test browser has no recogniser that hears anything.
  if (w.__QUORVEL_E2E__ === true) return (w.__quorvelSpeech = new FakeSpeech())
  return new WebSpeech()
}

let current: SpeechFacility | undefined

export function getSpeech(): SpeechFacility {
  return (current ??= Capacitor.isNativePlatform() ? nativeSpeech : webSpeech())
}

/** Tests put a fake in place; undefined goes back to the real one. */
export function setSpeech(facility: SpeechFacility | undefined): void {
  current = facility
}
