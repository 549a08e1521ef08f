/*
 * Covers the path of a share from the plugin's raw list through the inbox to a listener, and back
 * to the file's content. The native target and the in-page one both hold a `ShareInbox`, so its
 * waiting rules apply to either.
 */
import { describe, expect, it } from 'vitest'
import { InPageShareTarget, readSharedFiles, ShareInbox } from './share_target.ts'

describe('files from the share target', () => {
  it("reads the plugin's list entry by entry", () => {
    expect(readSharedFiles([{ uri: '/cache/b.jpg', name: 'b.jpg', mimeType: 'image/jpeg' }, { uri: '/cache/c.pdf' }])).toEqual([
      { path: '/cache/b.jpg', mimeType: 'image/jpeg' },
      { path: '/cache/c.pdf', mimeType: '' },
    ])
  })

  // Each inner array is one row of arguments, so `[[null]]` passes the list `[null]`, while `[{}]`
  // passes a bare object that is no list.
  it.each([[{}], ['files'], [[{ uri: '' }]], [[{ name: 'x.txt' }]], [[null]]])('refuses %j', (v) => {
    expect(() => readSharedFiles(v)).toThrow(TypeError)
  })

  it('keeps a share that comes before anyone listens for the first taker, once', () => {
    const inbox = new ShareInbox()
    inbox.deliver([{ path: 'a.txt', mimeType: 'text/plain' }])
    const heard: string[][] = []
    const off = inbox.listen((f) => heard.push(f.map((x) => x.path)), () => {})
    inbox.deliver([{ path: 'b.txt', mimeType: 'text/plain' }])
    expect(heard).toEqual([['b.txt']])
    // Listening does not replay a.txt; it stays in the inbox until taken.
    expect(inbox.takeWaiting().map((f) => f.path)).toEqual(['a.txt'])
    expect(inbox.takeWaiting()).toEqual([])
    off()
    expect(inbox.listening).toBe(0)
  })

  it('hands the shared File objects to the listener and reads back their content', async () => {
    const share = new InPageShareTarget()
    let got: Awaited<ReturnType<typeof share.getInitialFiles>> = []
    share.onFiles((f) => (got = f), () => {})
    share.share([new File(['hello'], 'note.txt', { type: 'text/plain' })])
    expect(got).toEqual([{ path: 'note.txt', mimeType: 'text/plain', size: 5 }])
    expect(await (await share.read(got[0])).text()).toBe('hello')
    // Content is looked up by object identity, so a new object with the same path is refused.
    await expect(share.read({ path: 'note.txt', mimeType: '' })).rejects.toThrow()
  })
})
