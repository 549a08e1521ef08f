/*
 * Checks the texts and links that the drawer module builds, without rendering the drawer. The
 * WhatsApp cases install a launcher that records each address instead of opening it, then parse
 * the recorded addresses back to see what WhatsApp would receive. The text cases call the helpers
 * directly; those that take no argument read the static fields of `PersonalInfo`, which the test
 * sets first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PersonalInfo } from '../api/personal_info.ts'
import { FakeUrlLauncher, setUrlLauncher } from '../platform/url_launcher.ts'
import { settings } from '../settings.ts'
import {
  isSupportStaff,
  referralLink,
  sendWhatsAppMessage,
  sendWhatsAppMessageAnyone,
  shareAppText,
  updateStatusText,
  WHATSAPP_NOT_OPENED,
} from './drawer.tsx'

let launcher: FakeUrlLauncher

beforeEach(() => {
  launcher = new FakeUrlLauncher()
  setUrlLauncher(launcher)
})

// The launcher is shared by the whole module, so the fake must not outlive its test.
afterEach(() => setUrlLauncher(undefined))

describe('WhatsApp links', () => {
  it.each([
    ['a & b', 'a & b'],
    ['#42 is done', '#42 is done'],
    ['1+1=2', '1+1=2'],
    ['line one\nline two', 'line one\nline two'],
    ['x&phone=999&text=hijacked', 'x&phone=999&text=hijacked'],
    ['Ünïcödé ✓', 'Ünïcödé ✓'],
  ])('the chat text %j arrives whole, as the one "text" value', async (text, expected) => {
    await sendWhatsAppMessage(text, '+40-711111111')
    await sendWhatsAppMessageAnyone(text)
    // The two sends were awaited in turn, so the recorded order is fixed: the chat first, then the
    // one without a recipient.
    const [chat, anyone] = launcher.opened.map((u) => new URL(u))
    expect(chat.protocol).toBe('whatsapp:')
    // Comparing the full entry list, not single values, catches added parameters: unencoded,
    // "x&phone=999&text=hijacked" would give four entries instead of two.
    expect([...chat.searchParams.entries()]).toEqual([
      ['phone', '40711111111'],
      ['text', expected],
    ])
    expect([...anyone.searchParams.entries()]).toEqual([['text', expected]])
  })

  it('writes the number with its country code first and no "+" or "-"', async () => {
    await sendWhatsAppMessage('hi', '+1-555-0100')
    expect(launcher.opened).toEqual(['whatsapp://send?phone=15550100&text=hi'])
  })

  it('fails when nothing opened the chat, so the caller can fall back; the shared text does not', async () => {
    // The native launcher answers false, rather than failing, on a phone without WhatsApp.
    setUrlLauncher({ open: () => Promise.resolve(false) })
    await expect(sendWhatsAppMessage('hi', '+40-711111111')).rejects.toThrow(WHATSAPP_NOT_OPENED)
    await expect(sendWhatsAppMessageAnyone('hi')).resolves.toBeUndefined()
  })
})

describe('drawer texts', () => {
  it.each([
    [1, '1 update available!'],
    [3, '3 updates available!'],
    [0, 'App is up-to-date!'],
    [-2, 'App is up-to-date!'],
  ])('an update count of %i reads %j', (count, text) => {
    expect(updateStatusText(count)).toBe(text)
  })

  it('the referral link ends in the user id as lower-case hexadecimal', () => {
    expect(referralLink('255')).toBe(settings.referralUrl.replace(/\/+$/, '') + '/ref/ff')
    // `shareAppText` takes no arguments, so the identity goes in through the static fields; user
    // id 12 becomes "c".
    PersonalInfo.orgName = 'Acme Repairs'
    PersonalInfo.orgId = 1
    PersonalInfo.userId = '12'
    expect(shareAppText()).toBe(
      'Join our Team on Quorvel.\nAcme Repairs (Account #1)\n' + settings.referralUrl.replace(/\/+$/, '') + '/ref/c\n(Above link works on Android, iPhone and Laptop)',
    )
  })

  it('only an address in the support set sees the support entry, in any letter case', () => {
    // Taken from the settings, so the case follows the configured set, which must not be empty.
    const [support] = [...settings.superAdminEmails]
    expect(isSupportStaff(support.toUpperCase())).toBe(true)
    expect(isSupportStaff('ana@acme.test')).toBe(false)
    expect(isSupportStaff('')).toBe(false)
  })
})
