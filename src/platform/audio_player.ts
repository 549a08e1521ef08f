// A small audio player over the page's <audio> element, for the app's own sounds.
//
//   const player = createAudioPlayer()
//   await player.setAsset('assets/audio/alarm.mp3')   // resolves once loaded
//   player.onProcessingState((s) => { if (s === 'completed') void player.seek(0) })
//   await player.play()                                 // resolves when this play-through ends or stops
//   await player.stop(); await player.dispose()
//
// As with a media player that keeps "playing" after reaching the end, seeking back to the start
// while playing starts the sound again; stop() ends that.

export type ProcessingState = 'idle' | 'loading' | 'ready' | 'completed'

export interface AudioPlayer {
  setAsset(path: string): Promise<void>
  play(): Promise<void>
  seek(seconds: number): Promise<void>
  stop(): Promise<void>
  dispose(): Promise<void>
  onProcessingState(listener: (state: ProcessingState) => void): () => void
}

/** A player for media addresses (object URLs of the thread's audio): their length and the position while playing. */
export interface MediaPlayer extends AudioPlayer {
  /** Loads the address; answers its length in seconds, undefined when the media tells none. */
  setUrl(url: string): Promise<number | undefined>
  onPosition(listener: (seconds: number) => void): () => void
}

class ElementAudioPlayer implements MediaPlayer {
  private readonly el = new Audio()
  private readonly listeners = new Set<(state: ProcessingState) => void>()
  private playing = false
  private waiting: (() => void)[] = []

  constructor() {
    this.el.preload = 'auto'
    this.el.addEventListener('ended', () => {
      this.settlePlay()
      this.emit('completed')
    })
  }

  setAsset(path: string): Promise<void> {
    this.emit('loading')
    return new Promise((resolve, reject) => {
      const done = () => {
        this.el.removeEventListener('loadeddata', done)
        this.el.removeEventListener('error', failed)
        this.emit('ready')
        resolve()
      }
      const failed = () => {
        this.el.removeEventListener('loadeddata', done)
        this.el.removeEventListener('error', failed)
        this.emit('idle')
        reject(new Error(`could not load ${path}: ${this.el.error?.message ?? 'media error'}`))
      }
      this.el.addEventListener('loadeddata', done)
      this.el.addEventListener('error', failed)
      this.el.src = path
      this.el.load()
    })
  }

  async setUrl(url: string): Promise<number | undefined> {
    await this.setAsset(url)
    const d = this.el.duration
    return Number.isFinite(d) ? d : undefined
  }

  onPosition(listener: (seconds: number) => void): () => void {
    const report = () => listener(this.el.currentTime)
    this.el.addEventListener('timeupdate', report)
    return () => this.el.removeEventListener('timeupdate', report)
  }

  async play(): Promise<void> {
    this.playing = true
    const ended = new Promise<void>((resolve) => this.waiting.push(resolve))
    try {
      await this.el.play()
    } catch (e) {
      this.playing = false
      this.settlePlay()
      throw e
    }
    return ended
  }

  async seek(seconds: number): Promise<void> {
    this.el.currentTime = seconds
    if (this.playing && this.el.paused) {
      this.emit('ready')
      await this.el.play()
    }
  }

  stop(): Promise<void> {
    this.playing = false
    this.el.pause()
    this.settlePlay()
    this.emit('idle')
    return Promise.resolve()
  }

  dispose(): Promise<void> {
    this.playing = false
    this.el.pause()
    this.settlePlay()
    this.listeners.clear()
    this.el.removeAttribute('src')
    this.el.load()
    return Promise.resolve()
  }

  onProcessingState(listener: (state: ProcessingState) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private settlePlay(): void {
    const w = this.waiting
    this.waiting = []
    for (const resolve of w) resolve()
  }

  private emit(state: ProcessingState): void {
    for (const l of [...this.listeners]) l(state)
  }
}

let factory: () => AudioPlayer = () => new ElementAudioPlayer()

export function createAudioPlayer(): AudioPlayer {
  return factory()
}

/** Tests put a fake player factory in place; undefined goes back to the page's audio element. */
export function setAudioPlayerFactory(make: (() => AudioPlayer) | undefined): void {
  factory = make ?? (() => new ElementAudioPlayer())
}

let mediaFactory: () => MediaPlayer = () => new ElementAudioPlayer()

export function createMediaPlayer(): MediaPlayer {
  return mediaFactory()
}

/** Tests put a fake media player factory in place; undefined goes back to the page's audio element. */
export function setMediaPlayerFactory(make: (() => MediaPlayer) | undefined): void {
  mediaFactory = make ?? (() => new ElementAudioPlayer())
}
