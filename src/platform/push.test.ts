/*
 * Checks how a flattened plugin notification becomes a `PushMessage` on Android and elsewhere, and
 * what the in-page service answers before anything is emitted. The conversion gets its platform as
 * an argument, so both branches run without a device.
 */
import { describe, expect, it } from 'vitest'
import { fromPluginNotification, InPagePush } from './push.ts'

describe('messages from the messaging plugin', () => {
  it.each([
    [
      'a notification message on Android',
      { id: 'm1', title: 'T', body: 'B', tag: 'x', data: { task_id: '5' } },
      'android',
      { messageId: 'm1', data: { task_id: '5' }, notification: { title: 'T', body: 'B', android: { tag: 'x', clickAction: undefined, link: undefined } } },
    ],
    ['a data-only message', { id: 'm2', data: { task_id: '5', n: 3 } }, 'android', { messageId: 'm2', data: { task_id: '5', n: '3' } }],
    ['a notification elsewhere', { title: 'T', data: {} }, 'ios', { data: {}, notification: { title: 'T', body: undefined } }],
    ['a tap with no data', { id: 'm3' }, 'android', { messageId: 'm3', data: {} }],
  ])('%s', (_what, plugin, platform, expected) => {
    // `toEqual` ignores keys whose value is undefined, so the undefined `clickAction` and `link`
    // would match absent ones too. Non-string data goes through `JSON.stringify`, which turns `n:
    // 3` into '3'.
    expect(fromPluginNotification(plugin, platform)).toEqual(expected)
  })
})

describe('the in-page push service', () => {
  it('has no token unless given one, and hands the launching message out once', async () => {
    const push = new InPagePush({ initialMessage: { data: { task_id: '1' } } })
    expect(await push.getToken()).toBeUndefined()
    expect(await push.getInitialMessage()).toEqual({ data: { task_id: '1' } })
    // The first read cleared the stored message, so a launch is handled once.
    expect(await push.getInitialMessage()).toBeUndefined()
  })
})
