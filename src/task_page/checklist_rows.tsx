/*
 * Draws a task's checklist, one row per item, with the name of who ticked it and when below a
 * ticked row. The rows hold no tick state of their own: they read it from the item and hand taps
 * to the page's actions. A new state therefore shows only after the item has changed and the page
 * has drawn again.
 */
import ChecklistIcon from '@mui/icons-material/Checklist'
import type { TaskChecklistItem } from '../model/item.ts'
import type { Task } from '../model/task.ts'
import { datetime } from '../shell/formatting.ts'
import { buildDivider } from '../shell/page_elements.tsx'
import { TapTip } from './tap_tip.tsx'
import type { TaskPageActions } from './task_page_actions.ts'
import { useTaps } from './taps.ts'
import './task_page.css'

// The task's checklist: a tap on the box or a double tap on the name ticks or unticks an item.

function ItemRow({ item, actions }: { item: TaskChecklistItem; actions: TaskPageActions }) {
  // An item counts as ticked when it has the id of the person who completed it. The name and the
  // time are for display only, and a missing name leaves an empty space in the line.
  const ticked = item.completedById !== undefined
  // The first function is for a single tap, the second for a double tap. The box below toggles on
  // one tap, without going through this handler.
  const onName = useTaps(
    () => actions.itemTap(item),
    () => void actions.toggleItem(item),
  )
  return (
    <div data-testid="checklist-item" data-ticked={ticked}>
      <div className="qp-item">
        <input type="checkbox" className="qp-check" checked={ticked} aria-label={item.name} onChange={() => void actions.toggleItem(item)} />
        {item.completeBeforeProceeding && (
          <TapTip label="Must tick" title="Mark this checkbox to move to next step">
            <span style={{ color: '#F44336', fontWeight: 'bold' }}>!</span>
          </TapTip>
        )}
        <span data-testid="checklist-name" onClick={onName} className={ticked ? 'qp-item-name qp-struck' : 'qp-item-name'}>
          {item.name}
        </span>
      </div>
      {ticked && (
        <>
          <div data-testid="ticked-by" className="qp-ticked-by">
            {'- ' + (item.completedBy ?? '') + ' on ' + datetime(item.completionTime ?? -1)}
          </div>
          {buildDivider()}
        </>
      )}
    </div>
  )
}

export function ChecklistRows({ task, actions }: { task: Task; actions: TaskPageActions }) {
  // The item's position is the row's key, so positions must be unique within a checklist for React
  // to keep the rows apart.
  return (
    <div data-testid="checklist">
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, paddingLeft: 10, paddingTop: 6, fontSize: 14 }}>
        <ChecklistIcon fontSize="small" />
        Checklist:
      </div>
      {task.checklist.items.map((item) => (
        <ItemRow key={item.position} item={item} actions={actions} />
      ))}
    </div>
  )
}
