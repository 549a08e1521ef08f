import { useState } from 'react'
import { Box, TextField } from '@mui/material'
import { PersonalInfo } from '../api/personal_info.ts'
import type { UserMeta } from '../model/user_meta.ts'
import { MemberList, useMembers } from '../account/member_rows.tsx'
import type { CreateTaskResult } from '../shell/create_task_result.ts'
import { push, useRoute } from '../shell/navigator.tsx'
import { getAppBar, WrapForWeb } from '../shell/page_elements.tsx'

// The assignee chooser: pick a member or a group, then Create Task for them. Closes with what
// Create Task closed with.

export function ChooseUser() {
  const route = useRoute()
  const [members, reload] = useMembers()
  const [filter, setFilter] = useState('')
  const lang = PersonalInfo.Lang

  const choose = async (row: UserMeta) => {
    const { CreateTask } = await import('./create_task.tsx')
    const result = await push<CreateTaskResult>(<CreateTask assignee={row} tags={[]} />)
    route?.close(result)
  }

  return (
    <WrapForWeb>
      {getAppBar(lang.get('ASSIGN_TASK'))}
      <Box sx={{ px: 2, pt: 1 }}>
        <TextField fullWidth variant="standard" label={lang.get('SEARCH_NAME')} value={filter} onChange={(e) => setFilter(e.target.value)} />
      </Box>
      <MemberList members={members} filter={filter} onChoose={(r) => void choose(r)} onRetry={() => void reload()} />
    </WrapForWeb>
  )
}
