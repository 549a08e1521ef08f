import { asObject, reqBool, reqInt } from './json_read.ts'

/** Whether the Create Task screen offers sending by WhatsApp, and how many messages are left. */
export class WhatsappCredits {
  constructor(
    readonly show: boolean,
    readonly creditsRemaining: number,
  ) {}

  static fromJson(v: unknown): WhatsappCredits {
    const j = asObject(v, 'whatsappCredits')
    return new WhatsappCredits(reqBool(j, 'show'), reqInt(j, 'credits_remaining'))
  }
}
