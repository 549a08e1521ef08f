/*
 * Shows a bottom sheet for creating, changing or deleting a group of users. The sheet works on one
 * UserGroup object: a tick changes its users, and a copy of the ids in React state causes the
 * redraw. Done asks for a name and then sends the whole group, while deleting asks for
 * confirmation first. A group passed in is edited in place, so its ticks stay changed in the
 * caller's object even when the sheet is closed without saving.
 */
import { useRef, useState, type PointerEvent } from 'react'
import { Box, Button, Card, CardActionArea, Checkbox, Divider, IconButton, Typography } from '@mui/material'
import CancelIcon from '@mui/icons-material/Cancel'
import DeleteIcon from '@mui/icons-material/Delete'
import { CallNetwork } from '../api/network.ts'
import type { UserGroup } from '../model/account.ts'
import type { UserMeta } from '../model/user_meta.ts'
import { alertForConfirmation, pop, showCircularProgressWithFunc, textDialog } from '../shell/dialogs.tsx'
import { MaterialColors, SecondaryColor } from '../shell/globals.ts'
import { RouteDrawer, showModalBottomSheet, useRoute } from '../shell/navigator.tsx'
import { acceptedGroupName, newGroup, readyForDone, saveTarget, togglePicked } from './team_tasks_model.ts'

// The group sheet: tick at least two members, name the group, save; or delete a saved group.
// Ticks and the accepted name change the group it was given; the server sees them on saving.

export interface PickMembersForGroupProps {
  users: readonly UserMeta[]
  group?: UserGroup
}

/** The sheet opens at 75% of the screen and can be dragged up to 90%. */
const MIN_VH = 75
const MAX_VH = 90

/** The sheet's height, changed by dragging its handle. */
function useDraggedHeight() {
  const [vh, setVh] = useState(MIN_VH)
  // Where the drag began and the height at that moment; undefined means no drag is under way. A
  // ref suffices because nothing drawn depends on it.
  const start = useRef<{ y: number; vh: number } | undefined>(undefined)
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    // Keeps move and release events coming to the handle after the pointer has left its narrow
    // strip.
    e.currentTarget.setPointerCapture(e.pointerId)
    start.current = { y: e.clientY, vh }
  }
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    // A mouse passing over the handle without a press also sends move events.
    if (!start.current) return
    // Upward movement lowers clientY, hence start minus current. In an 800 px window, dragging
    // from y 400 to 320 gives 10, so 75 becomes 85; going on to 240 gives 20, and 95 is cut to 90.
    // Measuring from the start of the drag keeps the rounding at the limits from adding up.
    const moved = ((start.current.y - e.clientY) / window.innerHeight) * 100
    setVh(Math.min(MAX_VH, Math.max(MIN_VH, start.current.vh + moved)))
  }
  const onPointerUp = () => {
    start.current = undefined
  }
  // A cancelled pointer ends the drag just like a release, or later moves would go on resizing the
  // sheet.
  return { vh, handle: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp } }
}

export function PickMembersForGroup({ users, group: given }: PickMembersForGroupProps) {
  const route = useRoute()
  const { vh, handle } = useDraggedHeight()
  // Fixed when the sheet mounts: a new group must survive redraws, and a different group prop
  // passed later is not picked up.
  const [group] = useState(() => given ?? newGroup())
  // The group is edited in place; this copy of its ids only redraws the sheet.
  const [picked, setPicked] = useState<readonly number[]>(() => [...group.users])
  const toggle = (userId: number) => {
    togglePicked(group, userId)
    // A fresh array is needed because React skips the redraw when it is given the same reference
    // again.
    setPicked([...group.users])
  }

  const save = async () => {
    // Tells an accepted name from a dismissed dialog, as the code after the await runs in both
    // cases.
    let accepted = false
    await textDialog({
      title: 'Name this Group',
      actionLabel: 'Done',
      fieldLabel: 'Name of Group (min 3 letters)',
      initialText: group.name,
      onDone: ([text]) => {
        const name = acceptedGroupName(text)
        // Returning without pop leaves the dialog open, so the user can correct the name.
        if (name === undefined) return
        group.name = name
        accepted = true
        pop()
      },
    })
    // Nothing is sent after a dismissal, and the sheet stays open with its ticks.
    if (!accepted) return
    const { caption, path } = saveTarget(group)
    try {
      // The sheet closes with the progress dialog, on failure too.
      await showCircularProgressWithFunc(caption, true, () => CallNetwork.saveUserGroup(JSON.stringify(group.toMap()), path))
    } catch (e) {
      console.debug('group not saved: ' + String(e))
    }
  }

  const remove = async () => {
    await alertForConfirmation({
      title: `Delete Group ${group.name}?`,
      confirmLabel: 'Delete',
      onConfirm: async () => {
        try {
          await showCircularProgressWithFunc(`Deleting Group ${group.name}`, true, () => CallNetwork.deleteUserGroup(group.id))
        } catch (e) {
          // The confirmation closed with the progress dialog; the sheet stays for another try.
          console.debug('group not deleted: ' + String(e))
          return
        }
        // Reached only after the server call succeeded, since the catch above returns.
        route?.close()
      },
    })
  }

  // Read from the group itself, which toggle changes before it asks for the redraw, so the button
  // agrees with the latest tick.
  const ready = readyForDone(group)
  return (
    <RouteDrawer anchor="bottom" slotProps={{ paper: { sx: { height: `${vh}vh`, display: 'flex', flexDirection: 'column' } } }}>
      <Box data-testid="sheet-handle" {...handle} sx={{ display: 'flex', justifyContent: 'center', py: '6px', touchAction: 'none', cursor: 'ns-resize' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: MaterialColors.grey300 }} />
      </Box>
      <Box data-testid="pick-members-for-group" sx={{ display: 'flex', alignItems: 'center', p: '10px' }}>
        <Typography sx={{ fontSize: 18, flex: 1 }}>• Pick members (minimum 2)</Typography>
        {group.id !== -1 && (
          <IconButton aria-label="Delete group" onClick={() => void remove()}>
            <DeleteIcon sx={{ color: MaterialColors.red500 }} />
          </IconButton>
        )}
        <IconButton aria-label="Close" onClick={() => route?.close()}>
          <CancelIcon sx={{ color: MaterialColors.grey500 }} />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {users.map((u) => {
          // The card alone handles the tap and reports the state through aria-pressed. The
          // checkbox takes neither pointer events nor tab focus, so it only mirrors this value.
          const on = picked.includes(u.userId)
          return (
            <Card key={u.userId} sx={{ m: '4px' }}>
              <CardActionArea data-testid="group-member" aria-pressed={on} onClick={() => toggle(u.userId)} sx={{ display: 'flex', p: '6px 10px' }}>
                <Typography sx={{ flex: 1 }}>{u.getNameOrPhone()}</Typography>
                <Checkbox
                  tabIndex={-1}
                  checked={on}
                  disableRipple
                  sx={{ pointerEvents: 'none', color: MaterialColors.grey500, '&.Mui-checked': { color: SecondaryColor } }}
                />
              </CardActionArea>
            </Card>
          )
        })}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '10px', pb: '50px' }}>
        <Button
          variant="contained"
          disabled={!ready}
          onClick={() => void save()}
          sx={{ bgcolor: '#fff', color: MaterialColors.grey500, '&:hover': { bgcolor: '#fff' }, '&.Mui-disabled': { bgcolor: '#fff' } }}
        >
          <Typography sx={{ color: ready ? '#000' : MaterialColors.grey500 }}>Done</Typography>
        </Button>
      </Box>
    </RouteDrawer>
  )
}

/** Opens the sheet and resolves when it has closed, however that happened. */
export function openPickMembersForGroup(users: readonly UserMeta[], group?: UserGroup): Promise<unknown> {
  // The close button and a successful delete both close without a value, so the result does not
  // tell the caller which one happened.
  return showModalBottomSheet(<PickMembersForGroup users={users} group={group} />)
}
