/*
 * Loads the rows through a hook and draws them with a component that keeps no state of its own.
 * MembersState joins the two: the hook produces it, and the list turns it into a spinner, an error
 * with a retry button, or clickable rows. The owner of both passes the state down and decides what
 * a retry and a chosen row do.
 */
import { useCallback, useEffect, useState } from 'react'
import { Box, Button, CircularProgress, List, ListItemButton, ListItemText, Typography } from '@mui/material'
import GroupsIcon from '@mui/icons-material/Groups'
import PersonIcon from '@mui/icons-material/Person'
import { CallNetwork } from '../api/network.ts'
import type { UserMeta } from '../model/user_meta.ts'
import { displayName } from '../shell/user_display_name.tsx'

// The account's members and groups as the TEAM tab and the assignee chooser list them.

export const MEMBERS_NOT_LOADED = 'Could not load the team'

export type MembersState = { state: 'waiting' } | { state: 'done'; rows: UserMeta[] } | { state: 'failed' }

/** Members with groups; `reload` asks again and resolves true when the answer came. */
export function useMembers(): [MembersState, () => Promise<boolean>] {
  // Waiting is only the starting state. A later reload does not return to it, so the rows or the
  // error stay on screen until the new answer arrives.
  const [members, setMembers] = useState<MembersState>({ state: 'waiting' })
  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, so a new function each time would fetch again after every state change.
  const reload = useCallback(async () => {
    try {
      setMembers({ state: 'done', rows: await CallNetwork.getUserProgress(true, false) })
      return true
    } catch (e) {
      console.debug('members not loaded: ' + String(e))
      // The updater form reads the state at the moment of failure, which the memoized closure
      // could not see. Rows already loaded survive a failed reload; the error state appears only
      // when there are none to keep.
      setMembers((old) => (old.state === 'done' ? old : { state: 'failed' }))
      return false
    }
  }, [])
  useEffect(() => {
    void reload()
  }, [reload])
  return [members, reload]
}

export function MemberList({
  members,
  filter = '',
  onChoose,
  onRetry,
}: {
  members: MembersState
  filter?: string
  onChoose: (row: UserMeta) => void
  onRetry: () => void
}) {
  if (members.state === 'waiting') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress />
      </Box>
    )
  }
  if (members.state === 'failed') {
    return (
      <Box role="alert" sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ mb: 1 }}>{MEMBERS_NOT_LOADED}</Typography>
        <Button variant="outlined" onClick={onRetry}>
          Try again
        </Button>
      </Box>
    )
  }
  const rows = members.rows.filter((r) => r.nameStartsWith(filter))
  return (
    <List>
      {rows.map((r) => (
        <ListItemButton key={(r.isGroup ? 'g' : 'u') + r.userId} data-testid="member-row" onClick={() => onChoose(r)}>
          {r.isGroup ? <GroupsIcon sx={{ mr: 2 }} /> : <PersonIcon sx={{ mr: 2 }} />}
          <ListItemText
            primary={displayName(r, 'black', 'grey', 15)}
            secondary={r.isGroup ? undefined : `${r.pending} pending${r.latestTaskName ? ' · ' + r.latestTaskName : ''}`}
          />
        </ListItemButton>
      ))}
    </List>
  )
}
