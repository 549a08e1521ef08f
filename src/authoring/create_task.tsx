import { useState } from 'react'
import { Box, Button, TextField } from '@mui/material'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { MaximumTasksCreatedException } from '../model/exceptions.ts'
import { asObject, optBool, optInt } from '../model/json_read.ts'
import type { Tag } from '../model/tag.ts'
import type { UserWithInfo } from '../model/user_meta.ts'
import { CreateTaskResult } from '../shell/create_task_result.ts'
import { pop, showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { buttonStyleGen, getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'

// The Create Task screen in its smallest form until the full one is built: a name for the given
// assignee and tags. It closes with a CreateTaskResult after a creation, otherwise with nothing.

/** The name, description and checklist a copied task is prefilled with; the lists never pass one. */
export interface CopyTaskParams {
  name: string
  description: string
}

export interface CreateTaskProps {
  assignee: UserWithInfo
  tags: Tag[]
  copyTaskParams?: CopyTaskParams
}

export function CreateTask({ assignee, tags, copyTaskParams }: CreateTaskProps) {
  const [name, setName] = useState(copyTaskParams?.name ?? '')
  const create = async () => {
    if (name.trim() === '') {
      showSnackBar(PersonalInfo.Lang.get('ADD_TASK_NAME'))
      return
    }
    let body: string
    try {
      body = await showCircularProgressWithFunc('Creating Task', false, () =>
        CallNetwork.createTask({
          taskName: name,
          description: copyTaskParams?.description ?? '',
          assignee: assignee.getUserId(),
          workflowId: -1,
          deadline: -1,
          priority: 5,
          tags: JSON.stringify(tags),
          sendWhatsapp: false,
          attrs: '{}',
        }),
      )
    } catch (e) {
      if (e instanceof MaximumTasksCreatedException) showSnackBar('Maximum tasks created')
      return
    }
    const answer = asObject(JSON.parse(body), 'create_task')
    pop(new CreateTaskResult(optBool(answer, 'goToTask') ?? false, optInt(answer, 'taskId') ?? -1))
  }
  return (
    <WrapForWeb>
      {getAppBar(PersonalInfo.Lang.get('CREATE_TASK'))}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label={PersonalInfo.Lang.get('TASK')}
          value={name}
          autoFocus
          multiline
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'create-task-name' } }}
        />
        <Box sx={{ color: 'grey', fontSize: 12 }}>{assignee.getNameOrPhone()}</Box>
        <Button variant="contained" sx={buttonStyleGen} onClick={() => void create()} data-testid="create-task-button">
          {PersonalInfo.Lang.get('CREATE_TASK')}
        </Button>
      </Box>
    </WrapForWeb>
  )
}
