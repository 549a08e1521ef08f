import { Capacitor, registerPlugin } from '@capacitor/core'

// The phone's own number offered by Android's phone-number hint, e.g. "+919876543210".
//
//   const hint = await getPhoneHint().requestHint()   // null when none was offered or picked
//
// The host side is an app plugin "PhoneNumberHint" answering `requestHint` with { phoneNumber }.
// The browser offers no hint.

interface PhoneNumberHintPlugin {
  requestHint(): Promise<{ phoneNumber?: string | null }>
}

export interface PhoneHint {
  requestHint(): Promise<string | null>
}

const plugin = registerPlugin<PhoneNumberHintPlugin>('PhoneNumberHint')

const nativeHint: PhoneHint = {
  async requestHint() {
    const { phoneNumber } = await plugin.requestHint()
    return typeof phoneNumber === 'string' && phoneNumber !== '' ? phoneNumber : null
  },
}

const webHint: PhoneHint = {
  requestHint: () => Promise.resolve(null),
}

let current: PhoneHint | undefined

export function getPhoneHint(): PhoneHint {
  return (current ??= Capacitor.isNativePlatform() ? nativeHint : webHint)
}

/** Tests put a fake in place; undefined goes back to the platform's own. */
export function setPhoneHint(h: PhoneHint | undefined): void {
  current = h
}

export class FakePhoneHint implements PhoneHint {
  requests = 0
  constructor(private readonly answer: string | null | Error = null) {}

  requestHint(): Promise<string | null> {
    this.requests++
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer)
  }
}
