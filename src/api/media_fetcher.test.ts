/*
 * Checks that pages share one download and one object URL per address, with recorded ports in
 * place of the browser's. Each test builds its own ports, hands them to a new MediaFetcher and
 * asks through MediaScope; the recorded arrays then tell a shared answer from a repeated one.
 */
import { describe, expect, it } from 'vitest'
import { UrlAndHead } from '../model/attachment.ts'
import { MediaFetcher, MediaFetchException, MediaScope, type MediaPorts } from './media_fetcher.ts'

function recordingPorts(status = 200) {
  const asked: { url: string; headers: Record<string, string> }[] = []
  const made: string[] = []
  const revoked: string[] = []
  // Read at each fetch, so setStatus changes the answers of later fetches without new ports.
  let answerStatus = status
  const ports: MediaPorts = {
    fetch: (input, init) => {
      asked.push({ url: String(input), headers: (init?.headers ?? {}) as Record<string, string> })
      return Promise.resolve(new Response(answerStatus === 200 ? 'bytes' : 'no', { status: answerStatus }))
    },
    createObjectURL: () => {
      made.push('blob:' + made.length)
      return made[made.length - 1]
    },
    revokeObjectURL: (u) => revoked.push(u),
  }
  return { ports, asked, made, revoked, setStatus: (s: number) => (answerStatus = s) }
}

const withToken = new UrlAndHead('http://srv/image/1_a.jpg', { Authorization: 'tok' })
const presigned = new UrlAndHead('https://bucket/a.jpg')

describe('media fetcher', () => {
  it('sends the header for a stored file and none for a presigned address', async () => {
    const r = recordingPorts()
    const scope = new MediaScope(new MediaFetcher(r.ports))
    await scope.url(withToken)
    await scope.url(presigned)
    expect(r.asked).toEqual([
      { url: withToken.url, headers: { Authorization: 'tok' } },
      { url: presigned.url, headers: {} },
    ])
  })

  it('fetches an address once for every page, and revokes it when the last page closes', async () => {
    const r = recordingPorts()
    const fetcher = new MediaFetcher(r.ports)
    const a = new MediaScope(fetcher)
    const b = new MediaScope(fetcher)
    // Three asks make two holders: the second ask of a is answered from its own map and does not
    // call acquire. Closing a takes the count from 2 to 1, closing b to 0, which revokes.
    const [u1, u2, u3] = await Promise.all([a.url(withToken), a.url(withToken), b.url(withToken)])
    expect(new Set([u1, u2, u3]).size).toBe(1)
    expect(r.asked).toHaveLength(1)
    a.close()
    expect(r.revoked).toEqual([])
    b.close()
    expect(r.revoked).toEqual([u1])
    expect(fetcher.heldCount()).toBe(0)
  })

  it('a refused fetch fails with its status and is tried again on the next ask', async () => {
    const r = recordingPorts(403)
    const scope = new MediaScope(new MediaFetcher(r.ports))
    // Fetcher and scope attached their clean-up handlers before this expectation did, so both have
    // dropped the entry by the time the next ask runs.
    await expect(scope.url(withToken)).rejects.toEqual(new MediaFetchException(403))
    r.setStatus(200)
    await expect(scope.url(withToken)).resolves.toBe('blob:0')
    expect(r.asked).toHaveLength(2)
  })

  it('a page closed while its media download makes no object URL', async () => {
    const r = recordingPorts()
    const scope = new MediaScope(new MediaFetcher(r.ports))
    const pending = scope.url(withToken)
    // Closing takes the holders from 1 to 0 and deletes the entry while the fetch is pending;
    // acquire then finds its entry gone and throws before createObjectURL.
    scope.close()
    await expect(pending).rejects.toThrow()
    expect(r.made).toEqual([])
  })
})
