import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { TextZoom } from '@capacitor/text-zoom'

// The phone's model name. The device plugin answers from the system on Android and from the
// browser's user agent on the web, so one implementation serves both.

export interface DeviceFacility {
  modelName(): Promise<string>
}

const pluginDevice: DeviceFacility = {
  async modelName() {
    return (await Device.getInfo()).model
  },
}

let current: DeviceFacility | undefined

export function getDeviceFacility(): DeviceFacility {
  return (current ??= pluginDevice)
}

/** Tests put a fake in place; undefined goes back to the plugin. */
export function setDeviceFacility(facility: DeviceFacility | undefined): void {
  current = facility
}

export class FakeDevice implements DeviceFacility {
  calls = 0
  constructor(public model = 'Pixel Test') {}

  modelName(): Promise<string> {
    this.calls++
    return Promise.resolve(this.model)
  }
}

/**
 * Keeps the app's texts at their own size whatever the phone's font-size setting: Android's web
 * view scales text by that setting unless told otherwise. The browser build sizes text in px.
 */
export async function fixTextScale(): Promise<void> {
  if (Capacitor.isNativePlatform()) await TextZoom.set({ value: 1.0 })
}
