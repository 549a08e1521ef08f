import { Box, IconButton, Toolbar, Typography } from '@mui/material'
import RefreshIcon from '@mui/icons-material/Refresh'
import { PersonalInfo } from '../api/personal_info.ts'
import type { UserMeta } from '../model/user_meta.ts'
import { push } from '../shell/navigator.tsx'
import { TaskPageModel } from '../tasks/task_page_model.ts'
import { UserTaskPage } from '../tasks/user_task_page.tsx'
import { MemberList, useMembers } from './member_rows.tsx'

// The TEAM tab: the account's members and groups with their progress. A member opens their tasks.

export interface TeamTasksProps {
  /** The home screen passes false. */
  fromOtherPage: boolean
}

function openMember(row: UserMeta): void {
  void push(<UserTaskPage user={row} standalone model={new TaskPageModel(false, false, row)} onRefreshed={() => {}} />)
}

export function TeamTasks(_props: TeamTasksProps) {
  const [members, reload] = useMembers()
  return (
    <Box data-testid="team-tasks">
      <Toolbar variant="dense" sx={{ justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 'bold' }}>{PersonalInfo.Lang.get('TEAM')}</Typography>
        <IconButton aria-label="Refresh" onClick={() => void reload()}>
          <RefreshIcon />
        </IconButton>
      </Toolbar>
      <MemberList members={members} onChoose={openMember} onRetry={() => void reload()} />
    </Box>
  )
}
