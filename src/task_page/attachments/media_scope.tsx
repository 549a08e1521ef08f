import { createContext, useContext, useEffect, useState } from 'react'
import { MediaScope } from '../../api/media_fetcher.ts'
import type { UrlAndHead } from '../../model/attachment.ts'

// The media a page shows are held by the page: the thread provides one scope for all its rows,
// and a body shown on its own (a viewer page) holds its own.

export const MediaScopeContext = createContext<MediaScope | null>(null)

/** A scope for this component's life, closed when it unmounts. */
export function useOwnMediaScope(): MediaScope {
  const [scope] = useState(() => new MediaScope())
  useEffect(() => () => scope.close(), [scope])
  return scope
}

export function useMediaScope(): MediaScope {
  const shared = useContext(MediaScopeContext)
  const own = useOwnMediaScope()
  return shared ?? own
}

/** 'waiting' while a deferred fetch has not started, then 'loading' until it answers. */
export type MediaState = { kind: 'waiting' } | { kind: 'loading' } | { kind: 'ready'; url: string } | { kind: 'failed' }

/**
 * The object URL of the address, fetched with its headers. With `deferMs` the fetch starts only
 * once the body has been shown that long, so a fling past a hundred photos fetches none of them.
 */
export function useMediaUrl(at: UrlAndHead, deferMs = 0): MediaState {
  const scope = useMediaScope()
  const first: MediaState = { kind: deferMs > 0 ? 'waiting' : 'loading' }
  const [state, setState] = useState<{ url: string; state: MediaState }>({ url: at.url, state: first })
  useEffect(() => {
    let live = true
    const fetchIt = () => {
      if (deferMs > 0) setState({ url: at.url, state: { kind: 'loading' } })
      return scope.url(at).then(
        (url) => live && setState({ url: at.url, state: { kind: 'ready', url } }),
        (e: unknown) => {
          console.debug('media: could not fetch ' + String(e))
          if (live) setState({ url: at.url, state: { kind: 'failed' } })
        },
      )
    }
    const timer = deferMs > 0 ? setTimeout(fetchIt, deferMs) : undefined
    if (timer === undefined) void fetchIt()
    return () => {
      live = false
      clearTimeout(timer)
    }
    // The address names the media; a fresh UrlAndHead object for it is the same media.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope, at.url, deferMs])
  return state.url === at.url ? state.state : first
}
