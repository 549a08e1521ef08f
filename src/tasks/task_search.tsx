/*
 * Draws search hits as tappable rows and pages through them. The list builds one model from the
 * first page and the query, then reads its rows and its paging state back from that model at each
 * render. Tapping a row fetches the full task by the hit's id, opens its page, and hands the task
 * the page closes with back to the model. The end of the list offers the next page while the model
 * says there is one, and otherwise a closing line.
 */
import { Fragment, useState, type ReactNode } from 'react'
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material'
import CheckIcon from '@mui/icons-material/Check'
import { CallNetwork } from '../api/network.ts'
import type { Task } from '../model/task.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { taskDate, trimString } from '../shell/formatting.ts'
import { buildDivider, buttonStyleGen } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { openTaskPage } from './open_task_page.ts'
import { SearchListModel } from './search_model.ts'
import type { ListTaskResults, TaskSearchResult } from '../model/search_results.ts'
import { useModel } from '../shell/use_model.ts'

// The rows of a task search: one per hit, and the list that pages through them.

export const OPEN_HIT_FAILED = 'Could not open the task'
export const LOAD_MORE_FAILED = 'Could not load more results'

/** Loads the hit's task under "Loading" and opens it; a failure is told on a snackbar. */
async function openHit(hit: TaskSearchResult, onClosed?: (task: Task) => void): Promise<void> {
  let task: Task
  // Only the fetch is guarded, so the snackbar speaks of loading alone. After a failure the
  // function returns early: no page opens and `onClosed` is not called.
  try {
    task = await showCircularProgressWithFunc('Loading', false, () => CallNetwork.getTask(hit.id, false))
  } catch (e) {
    console.debug('search hit not opened: ' + String(e))
    showSnackBar(OPEN_HIT_FAILED)
    return
  }
  // Resolves with the task the page closes with, which may differ from the one fetched above, so
  // the callback gets this one.
  const closed = await openTaskPage(task)
  onClosed?.(closed)
}

const text15 = { fontSize: 15, color: '#000' } as const

export function TaskSearchRow({ hit, onClosed }: { hit: TaskSearchResult; onClosed?: (task: Task) => void }) {
  // The serial number ends in two spaces, which `whiteSpace: 'pre'` keeps from collapsing. A
  // missing description becomes an empty string before trimming.
  return (
    <ButtonBase
      data-testid="search-hit"
      onClick={() => void openHit(hit, onClosed)}
      sx={{ display: 'flex', alignItems: 'stretch', width: '100%', p: '10px', textAlign: 'start', justifyContent: 'flex-start' }}
    >
      <Typography component="span" sx={{ ...text15, fontStyle: 'italic', alignSelf: 'flex-start', whiteSpace: 'pre' }}>
        {hit.serialNo + '.  '}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography
            component="span"
            sx={{ ...text15, fontWeight: 'bold', textDecoration: hit.complete ? 'line-through' : 'none' }}
          >
            {trimString(hit.taskName, { length: 50 })}
          </Typography>
          {hit.complete && <CheckIcon data-testid="hit-complete" sx={{ color: 'green', fontSize: 18, ml: '4px' }} />}
        </Box>
        <Typography component="div" sx={text15}>
          {trimString(hit.desc ?? '', { length: 50 })}
        </Typography>
      </Box>
      <Typography component="span" sx={{ fontSize: 12, fontStyle: 'italic', ml: '5px' }}>
        {taskDate(hit.creationTime)}
      </Typography>
    </ButtonBase>
  )
}

/** The row of a hit, as every search list shows it. */
export function getSearchWidget(hit: TaskSearchResult, onClosed?: (task: Task) => void): ReactNode {
  return <TaskSearchRow hit={hit} onClosed={onClosed} />
}

function EndRow({ model }: { model: SearchListModel }) {
  // `hasMore` is checked before the hit count, so an empty first page with more to come shows the
  // button, not "No matches".
  if (!model.hasMore) {
    return (
      <Typography sx={{ textAlign: 'center', fontSize: 20 }}>
        {model.results.networkSearchResults.length > 0 ? '-- End of results --' : '-- No matches --'}
      </Typography>
    )
  }
  const loadMore = async () => {
    // The click handler discards this promise, so a failed page has to be caught here to reach the
    // user.
    try {
      await model.loadMore()
    } catch (e) {
      console.debug('next search page failed: ' + String(e))
      showSnackBar(LOAD_MORE_FAILED)
    }
  }
  return (
    <Box sx={{ px: '30px' }}>
      <Button
        variant="contained"
        fullWidth
        sx={buttonStyleGen}
        disabled={model.loading}
        onClick={() => void loadMore()}
        startIcon={model.loading ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : undefined}
      >
        Load more results
      </Button>
    </Box>
  )
}

export interface SearchListProps {
  results: ListTaskResults
  query: string
}

/** The hits of the first page, grown by "Load more results" until the server has no further page. */
export function SearchList({ results, query }: SearchListProps) {
  // The initializer runs on mount only, so later `results` or `query` props are ignored. A new
  // search needs a fresh mount, for example through a different `key`.
  const [model] = useState(() => new SearchListModel(results, query))
  // The state setter is never taken, so React state alone would not redraw the list when the model
  // gains a page; this hook ties the component to the model.
  useModel(model)
  const hits = model.results.networkSearchResults
  // Keys join id and index, so a task that turns up in two pages still gets two distinct keys,
  // such as `7-0` and `7-20`.
  return (
    <Box sx={{ pb: '70px' }} data-testid="search-list">
      {hits.map((hit, i) => (
        <Fragment key={`${hit.id}-${i}`}>
          {i > 0 && buildDivider()}
          {getSearchWidget(hit, (t) => model.taskClosed(t))}
        </Fragment>
      ))}
      {hits.length > 0 && buildDivider()}
      <Box sx={{ pt: '10px' }}>
        <EndRow model={model} />
      </Box>
    </Box>
  )
}
