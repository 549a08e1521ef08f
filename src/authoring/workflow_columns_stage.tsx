/*
 * Draws the data columns stage of the workflow designer from the workflow held by the store, and
 * starts the dialogs and pages that change it. Nothing here keeps state of its own: an edit is a
 * call on the store, and the list shows the result when the designer page renders again. A
 * column's type is changed directly in its row, while its other settings open on a page pushed
 * onto the navigator. The stage appears below the read-only step list.
 */
import { Box, Button, Card, CardActionArea, MenuItem, Select, Typography } from '@mui/material'
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutline'
import LinkIcon from '@mui/icons-material/Link'
import { WAttr } from '../model/workflow.ts'
import { capitalize } from '../shell/formatting.ts'
import { push } from '../shell/navigator.tsx'
import { buildDivider } from '../shell/page_elements.tsx'
import { ColumnSettings } from './column_settings.tsx'
import { namingDialog } from './workflow_steps_stage.tsx'
import type { WorkflowStore } from './workflow_store.ts'

// The designer's data columns: name, type, and "More..." for the rest of a column's settings.

export function addAttributeDialog(store: WorkflowStore): void {
  // The outcome of addColumn steers the dialog: 'empty' keeps it open, 'exists' closes it and
  // shows the last text given here in a snackbar.
  namingDialog('Add Column', 'Name of Column', (t) => store.addColumn(t), 'Column already exists')
}

/** Opens a column's settings; a column tied to a step that is gone is first tied to none. */
export function openColumnSettings(store: WorkflowStore, position: number): Promise<unknown> {
  // Runs before the push, so the settings page first renders with the attachment already settled.
  store.settleAttachment(position)
  // The row discards this promise, so nothing in the list waits for the settings page to close.
  return push(<ColumnSettings store={store} position={position} />)
}

function ColumnRow({ column, store }: { column: WAttr; store: WorkflowStore }) {
  // Looked up by position at every render; undefined means that no step goes with this column, and
  // the link icon is left out.
  const linked = store.workflow.getStepForColumn(column.position) !== undefined
  return (
    <>
      <Box data-testid="workflow-column" sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
        <Typography data-testid="workflow-column-name" sx={{ width: '40%', fontSize: 15, overflowWrap: 'anywhere' }}>
          {`${column.position}. ${column.name}`}
        </Typography>
        <Select
          size="small"
          variant="standard"
          value={column.typeStr}
          onChange={(e) => store.setType(column, e.target.value)}
          SelectDisplayProps={{ 'aria-label': `Type of ${column.name}` }}
          sx={{ fontSize: 14, minWidth: 90 }}
        >
          {WAttr.types.map((t) => (
            <MenuItem key={t} value={t}>
              {capitalize(t)}
            </MenuItem>
          ))}
        </Select>
        <Button size="small" aria-label={`More settings of ${column.name}`} onClick={() => void openColumnSettings(store, column.position)}>
          More...
        </Button>
        {linked && <LinkIcon aria-label={`${column.name} is attached to a step`} />}
      </Box>
      {buildDivider()}
    </>
  )
}

/**
 * Rows are keyed by column name, so names must be unique within a workflow. A renamed column gets
 * a new key, and React mounts its row afresh.
 */
export function ColumnsStage({ store }: { store: WorkflowStore }) {
  // An empty list only changes the heading; the "Name" and "Type" captions and the add card are
  // drawn all the same.
  const columns = store.workflow.wAttrs
  return (
    <Box data-testid="workflow-columns" sx={{ py: '10px' }}>
      {buildDivider()}
      <Typography sx={{ fontSize: 15, fontWeight: 700, pt: '10px' }}>
        {columns.length === 0 ? '• Form / Checklist (empty)' : '• Form / Checklist'}
      </Typography>
      <Typography sx={{ fontSize: 11 }}>
        You can download excel reports which will have these as columns. You can also also hide some/all data from staff.
      </Typography>
      {buildDivider()}
      <Box sx={{ display: 'flex', py: '6px' }}>
        <Typography sx={{ width: '40%', fontStyle: 'italic' }}>Name</Typography>
        <Typography sx={{ fontStyle: 'italic' }}>Type</Typography>
      </Box>
      {columns.map((c) => (
        <ColumnRow key={c.name} column={c} store={store} />
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', pt: '10px' }}>
        <Typography sx={{ mr: '8px' }}>•</Typography>
        <Card sx={{ flex: 1 }}>
          <CardActionArea onClick={() => addAttributeDialog(store)} sx={{ display: 'flex', justifyContent: 'flex-start', p: '10px' }}>
            <AddCircleOutlineIcon sx={{ mr: '8px' }} />
            <Typography>Add Data Column</Typography>
          </CardActionArea>
        </Card>
      </Box>
    </Box>
  )
}
