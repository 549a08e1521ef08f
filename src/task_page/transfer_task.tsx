/*
 * Draws the re-assign page and closes it with the result. A `TransferTaskModel` holds the rows,
 * the search and the hand-over; this component starts it on mount, draws its shown lists, and
 * passes it the dialogs through `ports`. Choosing a row or pressing Skip returns a promise whose
 * task, if there is one, becomes the route's result.
 */
import { useEffect, useState } from 'react'
import { Box, Button, Radio, Typography } from '@mui/material'
import { addUsers } from '../account/add_users.tsx'
import type { UserMeta } from '../model/user_meta.ts'
import { alertForInformation, showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { SecondaryColor } from '../shell/globals.ts'
import { useRoute } from '../shell/navigator.tsx'
import { buttonStyleGen, dividerWithText, WrapForWeb } from '../shell/page_elements.tsx'
import { displayName } from '../shell/user_display_name.tsx'
import { useModel } from '../shell/use_model.ts'
import { ListLoading, SearchAppBar } from './list_page_parts.tsx'
import { TransferTaskModel, type TransferPorts, type TransferTaskInput } from './transfer_task_model.ts'

// The re-assign page: hands the task to a member or group, or moves it to its next workflow
// step with the one who does that step. Closes with the updated task, or with nothing.

const ports: TransferPorts = {
  // The model calls dialogs only through this object, so tests can swap in a fake and run without
  // a screen.
  progress: (caption, operation) => showCircularProgressWithFunc(caption, false, operation),
  info: (title, text) => alertForInformation(title, text),
}

/**
 * `selected` comes from comparing objects, not ids. That works because the model takes its
 * selected row from the same loaded array that fills the lists.
 */
function Row({ row, selected, onChoose }: { row: UserMeta; selected: boolean; onChoose: () => void }) {
  return (
    <Box
      data-testid="transfer-row"
      data-user-id={row.userId}
      role="button"
      tabIndex={0}
      onClick={onChoose}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onChoose()
      }}
      sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      {/* A tap on the mark reaches the row. The mark stays put: the page closes once the hand-over succeeds. */}
      <Radio checked={selected} onChange={() => {}} slotProps={{ input: { 'aria-label': row.getNameOrPhone() } }} />
      {displayName(row, 'black', SecondaryColor, 12)}
    </Box>
  )
}

export function TransferTask(props: TransferTaskInput) {
  const route = useRoute()
  // The initialiser runs only on the first render, so the model and its loaded rows survive
  // re-renders. Later changes to `props` don't reach it.
  const [model] = useState(() => new TransferTaskModel(props))
  useModel(model)
  // `start` returns the function that marks the model closed, and React runs it as the effect's
  // cleanup. `start` also clears that mark, so the effect can run again on the same model.
  useEffect(() => model.start(), [model])

  // Shared by the rows and Skip. The model catches a failed hand-over and answers undefined, so
  // the page then stays open and the user can choose again.
  const done = (task: Promise<unknown>) =>
    void task.then((t) => {
      if (t !== undefined) route?.close(t)
    })
  return (
    <WrapForWeb>
      <SearchAppBar
        title={'Re-assign: ' + props.name}
        searchLabel="Re-assign: Search name"
        search={model}
      />
      {model.loading ? (
        <ListLoading text="Loading Team" />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography data-testid="transfer-heading" sx={{ fontWeight: 700, p: '10px' }}>
            {model.heading()}
          </Typography>
          {model.shownUsers.map((u) => (
            <Row key={u.userId} row={u} selected={u === model.selected} onChoose={() => done(model.choose(u, ports))} />
          ))}
          <Box sx={{ alignSelf: 'stretch' }}>{dividerWithText('Groups', 400, SecondaryColor, 15)}</Box>
          {model.shownGroups.map((g) => (
            <Row key={g.userId} row={g} selected={g === model.selected} onChoose={() => done(model.choose(g, ports))} />
          ))}
          {model.hasWorkflow && (
            <Box sx={{ alignSelf: 'center', pt: 2 }}>
              <Button variant="contained" sx={buttonStyleGen} onClick={() => done(model.skip(ports))}>
                Skip
              </Button>
            </Box>
          )}
          <Box sx={{ alignSelf: 'center' }}>{addUsers(() => void model.reload())}</Box>
        </Box>
      )}
    </WrapForWeb>
  )
}
