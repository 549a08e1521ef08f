import { useEffect, useState, type ReactNode } from 'react'
import { AppBar, Box, Button, Card, CardActionArea, CircularProgress, IconButton, InputBase, Toolbar, Typography } from '@mui/material'
import ArchiveIcon from '@mui/icons-material/Archive'
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import LocalOfferIcon from '@mui/icons-material/LocalOffer'
import type { Tag } from '../model/tag.ts'
import { MaterialColors } from '../shell/globals.ts'
import { push, useRoute } from '../shell/navigator.tsx'
import { WrapForWeb } from '../shell/page_elements.tsx'
import { unexpectedFailureText } from '../shell/unexpected_failure.ts'
import { ArchiveInfo, ArchiveModel, TagInfo, TagModel } from './single_task_page.ts'
import { callNetwork, loadTags, matchingTags, MIN_SUGGESTION_QUERY } from './search_model.ts'
import { ListTaskResults } from '../model/search_results.ts'
import { SearchList } from './task_search.tsx'
import { UserTaskPage } from './user_task_page.tsx'

// The task search: while the user types it offers the archive and the tags whose names begin
// with the text; on submit it shows the server's hits, page by page.

export const SEARCH_FAILED = 'Search failed'

const doNothing = () => {}

type Loaded<T> = { state: 'waiting' } | { state: 'done'; value: T } | { state: 'failed'; error: unknown }

/** Follows a promise that was started elsewhere. */
function useLoaded<T>(promise: Promise<T>): Loaded<T> {
  const [loaded, setLoaded] = useState<{ of: Promise<T>; value: Loaded<T> }>({ of: promise, value: { state: 'waiting' } })
  useEffect(() => {
    let alive = true
    promise.then(
      (value) => alive && setLoaded({ of: promise, value: { state: 'done', value } }),
      (error: unknown) => alive && setLoaded({ of: promise, value: { state: 'failed', error } }),
    )
    return () => {
      alive = false
    }
  }, [promise])
  return loaded.of === promise ? loaded.value : { state: 'waiting' }
}

/** Opens a tag's or the archive's list full screen; the search closes when that list closes. */
async function openListThenClose(page: ReactNode, closeSearch: () => void): Promise<void> {
  await push(page)
  closeSearch()
}

function ArchiveEntry({ closeSearch }: { closeSearch: () => void }) {
  const open = () => {
    const info = new ArchiveInfo()
    void openListThenClose(<UserTaskPage user={info} model={new ArchiveModel()} standalone onRefreshed={doNothing} />, closeSearch)
  }
  return (
    <Card>
      <CardActionArea onClick={open} sx={{ display: 'flex', justifyContent: 'flex-start', p: '10px' }}>
        <ArchiveIcon sx={{ color: MaterialColors.red500 }} />
        <Box sx={{ width: 5 }} />
        <Typography>Archived</Typography>
      </CardActionArea>
    </Card>
  )
}

function TagEntry({ tag, closeSearch }: { tag: Tag; closeSearch: () => void }) {
  const open = () => {
    const info = new TagInfo(tag)
    void openListThenClose(<UserTaskPage user={info} model={new TagModel(info)} standalone onRefreshed={doNothing} />, closeSearch)
  }
  return (
    <Card>
      <CardActionArea onClick={open} sx={{ display: 'flex', justifyContent: 'flex-start', p: '10px' }}>
        <LocalOfferIcon />
        <Box sx={{ width: 10 }} />
        <Typography>{tag.name}</Typography>
      </CardActionArea>
    </Card>
  )
}

function Suggestions({ query, tagsFuture, closeSearch }: { query: string; tagsFuture: Promise<Tag[]>; closeSearch: () => void }) {
  const tags = useLoaded(tagsFuture)
  const box = (children: ReactNode) => (
    <Box data-testid="search-suggestions" sx={{ pl: '20px', pr: '10px', py: '10px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
      {children}
    </Box>
  )
  if (query.length < MIN_SUGGESTION_QUERY) return box(<ArchiveEntry closeSearch={closeSearch} />)
  // Until the tags are in, nothing at all; a failed tag load offers nothing either.
  if (tags.state !== 'done') return null
  return box(
    <>
      {matchingTags(tags.value, query).map((t) => (
        <TagEntry key={t.id} tag={t} closeSearch={closeSearch} />
      ))}
      <ArchiveEntry closeSearch={closeSearch} />
    </>,
  )
}

/** The first page of hits, asked for again on every showing; a failure offers another try. */
function startSearch(query: string): Promise<ListTaskResults> {
  const p = callNetwork(query, 0)
  // Followed by the view; this only keeps a failure from counting as unhandled meanwhile.
  p.catch(() => undefined)
  return p
}

function Results({ query }: { query: string }) {
  const [request, setRequest] = useState(() => ({ n: 0, promise: startSearch(query) }))
  const answer = useLoaded(request.promise)
  if (answer.state === 'waiting') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label="Searching" />
      </Box>
    )
  }
  if (answer.state === 'failed') {
    console.debug('search failed: ' + String(answer.error))
    return (
      <Box role="alert" sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ mb: 1 }}>{SEARCH_FAILED + '. ' + unexpectedFailureText()}</Typography>
        <Button variant="outlined" onClick={() => setRequest((r) => ({ n: r.n + 1, promise: startSearch(query) }))}>
          Try again
        </Button>
      </Box>
    )
  }
  return <SearchList key={request.n} results={answer.value} query={query} />
}

export interface SearchProps {
  /** The empty answer the search starts from. */
  results: ListTaskResults
  /** The account's tags, already being loaded. */
  tagsFuture: Promise<Tag[]>
}

export function Search({ tagsFuture }: SearchProps) {
  const route = useRoute()
  const [query, setQuery] = useState('')
  const [submitted, setSubmitted] = useState<string | undefined>()
  const [submitCount, setSubmitCount] = useState(0)
  const closeSearch = () => route?.close()
  return (
    <Box>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={closeSearch}>
            <ArrowBackIcon />
          </IconButton>
          <InputBase
            autoFocus
            fullWidth
            placeholder="Search"
            inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
            sx={{ color: MaterialColors.grey700 }}
            value={query}
            onChange={(e) => {
              setQuery(e.target.value)
              setSubmitted(undefined)
            }}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return
              e.preventDefault()
              setSubmitted(query)
              setSubmitCount((n) => n + 1)
            }}
          />
        </Toolbar>
      </AppBar>
      <WrapForWeb>
        {submitted === undefined ? (
          <Suggestions query={query} tagsFuture={tagsFuture} closeSearch={closeSearch} />
        ) : (
          <Results key={submitCount} query={submitted} />
        )}
      </WrapForWeb>
    </Box>
  )
}

/** Opens the search on the root navigator, with the account's tags starting to load. */
export function showSearch(): Promise<unknown> {
  const tags = loadTags()
  // The suggestions show a failed load as nothing; it is no failure of the page.
  tags.catch((e: unknown) => console.debug('tags not loaded for the search: ' + String(e)))
  return push(<Search results={ListTaskResults.empty()} tagsFuture={tags} />)
}
