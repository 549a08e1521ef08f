import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'

// Leaving the app on the app's own initiative (the Android back-out of its task). A browser tab
// can only close itself when a script opened it, so the web form tries that and otherwise stays.

export interface AppExitFacility {
  exit(): void
}

const nativeExit: AppExitFacility = {
  exit() {
    void App.exitApp()
  },
}

const webExit: AppExitFacility = {
  exit() {
    console.debug('leaving the app')
    window.close()
  },
}

let current: AppExitFacility | undefined

export function getAppExit(): AppExitFacility {
  return (current ??= Capacitor.isNativePlatform() ? nativeExit : webExit)
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setAppExit(facility: AppExitFacility | undefined): void {
  current = facility
}

export class FakeAppExit implements AppExitFacility {
  exits = 0
  exit(): void {
    this.exits++
  }
}
