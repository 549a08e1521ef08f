/*
 * Runs the native sheet against a mocked share plugin, checking what reaches the plugin and which
 * of its rejections come back to the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const share = vi.fn<(o: { text: string }) => Promise<unknown>>()
// Vitest hoists this call above the declaration of `share`, so the arrow function looks `share` up
// only when called.
vi.mock('@capacitor/share', () => ({ Share: { share: (o: { text: string }) => share(o) } }))

const { nativeSheet } = await import('./share_sheet.ts')

beforeEach(() => share.mockReset())

describe('the native share sheet', () => {
  it('hands the text to the plugin', async () => {
    share.mockResolvedValue({})
    await nativeSheet.shareText('Join our Team')
    expect(share).toHaveBeenCalledWith({ text: 'Join our Team' })
  })

  it('takes the user closing the sheet as no failure, and passes other failures on', async () => {
    share.mockRejectedValueOnce(new Error('Share canceled'))
    await expect(nativeSheet.shareText('x')).resolves.toBeUndefined()
    // Only the exact cancel message is swallowed; this one differs and is rethrown.
    share.mockRejectedValueOnce(new Error("Can't share while sharing is in progress"))
    await expect(nativeSheet.shareText('x')).rejects.toThrow('in progress')
  })
})
