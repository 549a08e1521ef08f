/*
 * Lists members and then groups from one TeamTasksModel, which loads when the tab mounts and again
 * after an action that may have changed the rows. Each such action awaits the page or sheet it
 * opened and then calls `reload`; adding members hands `reload` over as a callback instead. The
 * model keeps its rows when a load fails, so the loading and error screens appear only while there
 * are no members to show. A pull to refresh is the one reload that tells the user about a failure.
 */
import { useEffect, useState } from 'react'
import { Box, Button, Card, CardActionArea, CircularProgress, IconButton, Typography } from '@mui/material'
import EditIcon from '@mui/icons-material/Edit'
import KeyboardDoubleArrowRightIcon from '@mui/icons-material/KeyboardDoubleArrowRight'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { UserGroup } from '../model/account.ts'
import type { UserMeta } from '../model/user_meta.ts'
import { AnimatedHourglass } from '../shell/animated_hourglass.tsx'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { SecondaryColor } from '../shell/globals.ts'
import { push } from '../shell/navigator.tsx'
import { buttonStyleGen, dividerWithText, PhoneWidget } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { displayName } from '../shell/user_display_name.tsx'
import { PullToRefresh } from '../tasks/pull_to_refresh.tsx'
import { TaskPageModel } from '../tasks/task_page_model.ts'
import { useModel } from '../shell/use_model.ts'
import { UserTaskPage } from '../tasks/user_task_page.tsx'
import { addTeam } from './add_users.tsx'
import { AdminBadge } from './admin_badge.tsx'
import { MEMBERS_NOT_LOADED } from './member_rows.tsx'
import { openPickMembersForGroup } from './pick_members_for_group.tsx'
import { TEAM_NOT_REFRESHED, teamSizeText, TeamTasksModel } from './team_tasks_model.ts'

// The TEAM tab: the account's members and groups with their open tasks. A row opens its task
// list; admins create, edit and delete groups and open the member editor.

export interface TeamTasksProps {
  /** The home screen passes false. */
  fromOtherPage: boolean
}

const GREEN_50 = '#E8F5E9'

/**
 * Gives "3 ongoing" for 3 and "All done" for 0. A negative count gives undefined, and the row then
 * leaves the status text out.
 */
function progressText(pending: number): string | undefined {
  if (pending > 0) return `${pending} ongoing`
  return pending === 0 ? 'All done' : undefined
}

/**
 * Serves members and groups alike; the differences hang on `isGroup`. While someone is still
 * joining, their phone stands where the latest task name would be.
 */
function ProgressRow({ row, reload, onEdit }: { row: UserMeta; reload: () => void; onEdit: (row: UserMeta) => void }) {
  const joining = row.showJoiningStatus()
  // The push settles when the task page closes. Reloading after it picks up counts and task names
  // that may have changed there.
  const open = async () => {
    await push(<UserTaskPage user={row} standalone model={new TaskPageModel(false, false, row)} onRefreshed={() => {}} />)
    reload()
  }
  const status = progressText(row.pending)
  // The hourglass, badge, phone and edit button sit outside the CardActionArea, so a tap on them
  // does not open the task list. The card turns green at exactly 0 pending, so a negative count
  // stays uncoloured, in line with `progressText`.
  return (
    <Box data-testid="team-row" sx={{ display: 'flex', alignItems: 'center' }}>
      <Card sx={{ flex: 1, minWidth: 0, m: '3px', bgcolor: row.pending === 0 ? GREEN_50 : undefined }}>
        <CardActionArea data-testid="member-row" onClick={() => void open()} sx={{ display: 'flex', alignItems: 'center', p: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {displayName(row, 'black', SecondaryColor, 15)}
            <Typography noWrap sx={{ fontStyle: 'italic', fontSize: 13 }}>
              {joining ? row.phone : (row.latestTaskName ?? '')}
            </Typography>
          </Box>
          {status !== undefined && <Typography sx={{ fontStyle: 'italic', mx: '6px' }}>{status}</Typography>}
          <KeyboardDoubleArrowRightIcon />
        </CardActionArea>
      </Card>
      {joining && (
        <Box component="span" data-testid="joining-status" sx={{ display: 'inline-flex' }}>
          <AnimatedHourglass name={row.getNameOrPhone()} />
        </Box>
      )}
      {row.isAdmin && <AdminBadge text={`${row.getNameOrPhone()} is Admin. To make them Non-Admin, please change from 'Manage Team' below`} />}
      {!row.isGroup && <PhoneWidget phone={row.phone} />}
      {row.isGroup && PersonalInfo.isAdmin && (
        <IconButton aria-label={`Edit ${row.getNameOrPhone()}`} onClick={() => onEdit(row)}>
          <EditIcon sx={{ fontSize: 20, color: SecondaryColor }} />
        </IconButton>
      )}
    </Box>
  )
}

export function TeamTasks(_props: TeamTasksProps) {
  // One model for as long as the tab is mounted; `useModel` below redraws the tab when it
  // notifies.
  const [model] = useState(() => new TeamTasksModel())
  useModel(model)
  // Kept in state and not in a ref: setting it causes another render, which is how PullToRefresh
  // receives the element after it is first attached.
  const [scroller, setScroller] = useState<HTMLElement | null>(null)
  useEffect(() => {
    void model.refresh()
  }, [model])
  // Drops the result, so a failed reload leaves the old rows without a message. `onPull` is the
  // variant that reads it.
  const reload = () => void model.refresh()

  const onPull = async () => {
    const ok = await model.refresh()
    if (!ok) showSnackBar(TEAM_NOT_REFRESHED)
    // Passed back so that PullToRefresh learns whether the rows were reloaded.
    return ok
  }

  const editGroup = async (row: UserMeta) => {
    let group: UserGroup
    try {
      // A group's row carries the group id in `userId`. The row itself is a summary, so the
      // UserGroup with its list of user ids is fetched before the sheet can open.
      group = await showCircularProgressWithFunc(`Loading ${row.getNameOrPhone()}`, false, async () =>
        await CallNetwork.getUserGroup(row.userId),
      )
    } catch (e) {
      console.debug('group not loaded: ' + String(e))
      // Without the group there is nothing to edit: the sheet stays closed and the rows need no
      // reload.
      return
    }
    await openPickMembersForGroup(model.members, group)
    reload()
  }

  const createGroup = async () => {
    // Leaving out the second argument is what sets creating apart from editing.
    await openPickMembersForGroup(model.members)
    reload()
  }

  // `failed` turns true only when a load fails with no members held, and it stays true until a
  // load succeeds. The error screen therefore remains during "Try again" instead of changing back
  // to the spinner.
  if (model.members.length === 0) {
    if (model.failed) {
      return (
        <Box role="alert" data-testid="team-tasks" sx={{ p: 3, textAlign: 'center' }}>
          <Typography sx={{ mb: 1 }}>{MEMBERS_NOT_LOADED}</Typography>
          <Button variant="outlined" onClick={reload}>
            Try again
          </Button>
        </Box>
      )
    }
    return (
      <Box data-testid="team-tasks" sx={{ pt: '100px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <CircularProgress />
        <Typography>Loading Team</Typography>
      </Box>
    )
  }

  // Admins get two more buttons below the groups, and the first one's wording depends on whether a
  // group exists yet. The inner box is both the scrolling element and the one handed to
  // PullToRefresh.
  return (
    <Box data-testid="team-tasks" sx={{ height: '100%' }}>
      <PullToRefresh scroller={scroller} onRefresh={onPull}>
        <Box ref={setScroller} className="q-list" sx={{ height: '100%', overflowY: 'auto', pb: '70px' }}>
          {dividerWithText(teamSizeText(model.members), 400, '#000', 14)}
          {model.members.map((r) => (
            <ProgressRow key={'u' + r.userId} row={r} reload={reload} onEdit={(g) => void editGroup(g)} />
          ))}
          {dividerWithText('Groups', 400, SecondaryColor, 15)}
          {model.groups.map((r) => (
            <ProgressRow key={'g' + r.userId} row={r} reload={reload} onEdit={(g) => void editGroup(g)} />
          ))}
          {PersonalInfo.isAdmin && (
            <>
              <Box sx={{ display: 'flex', justifyContent: 'center', p: '8px' }}>
                <Button variant="contained" sx={{ bgcolor: '#fff', color: '#000', '&:hover': { bgcolor: '#fff' } }} onClick={() => void createGroup()}>
                  {model.groups.length > 0 ? '• Create new Group' : '• Create a Group?'}
                </Button>
              </Box>
              <Box sx={{ display: 'flex', justifyContent: 'center', p: '8px' }}>
                <Button variant="contained" sx={{ ...buttonStyleGen, fontSize: 15 }} onClick={() => void addTeam(reload)}>
                  {PersonalInfo.Lang.get('MANAGE_TEAM')}
                </Button>
              </Box>
            </>
          )}
        </Box>
      </PullToRefresh>
    </Box>
  )
}
