import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'

// The system back action. On Android it is the back button or gesture; in a browser the
// history's back step, kept armed with one entry of our own.

/** Answers true when it handled the back action; false lets the app go away. */
export type BackHandler = () => boolean

export interface BackButtonFacility {
  /** Starts listening; the returned function stops it. */
  listen(handler: BackHandler): () => void
}

const nativeBack: BackButtonFacility = {
  listen(handler) {
    const registration = App.addListener('backButton', () => {
      if (!handler()) void App.exitApp()
    })
    return () => {
      void registration.then((r) => r.remove())
    }
  },
}

const MARK = { quorvelBack: true }

const webBack: BackButtonFacility = {
  listen(handler) {
    history.pushState(MARK, '')
    let leaving = false
    const onPop = () => {
      if (leaving) return
      if (handler()) history.pushState(MARK, '')
      else {
        leaving = true
        history.back()
      }
    }
    window.addEventListener('popstate', onPop)
    return () => window.removeEventListener('popstate', onPop)
  },
}

let current: BackButtonFacility | undefined

export function getBackButton(): BackButtonFacility {
  return (current ??= Capacitor.isNativePlatform() ? nativeBack : webBack)
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setBackButton(facility: BackButtonFacility | undefined): void {
  current = facility
}

export class FakeBackButton implements BackButtonFacility {
  private handler: BackHandler | undefined

  listen(handler: BackHandler): () => void {
    this.handler = handler
    return () => {
      if (this.handler === handler) this.handler = undefined
    }
  }

  /** Presses back; true when the app handled it. */
  press(): boolean {
    return this.handler?.() ?? false
  }
}
