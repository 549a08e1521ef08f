import { useEffect, useState } from 'react'
import { Box, Button, CircularProgress, List, ListItemButton, ListItemText, Typography } from '@mui/material'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { Task } from '../model/task.ts'
import { getShareTarget, type SharedFile } from '../platform/share_target.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { useRoute } from '../shell/navigator.tsx'
import { getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { ApiPaths } from '../tasks/api_paths.ts'
import { isPlaceholder, MARKER_ID } from '../model/list_placeholders.ts'
import { openTask } from '../tasks/single_task_page.ts'
import { AudioWidgetState } from './audio_widget.ts'

// Files shared into the app from another app: pick an ongoing task, the files are uploaded to it
// one by one and its page opens. Closes with the chosen task, or with nothing.

export const UPLOAD_FAILED = 'Could not upload the shared files'

/** The upload path for a shared file, by its kind. */
export function uploadPathFor(file: SharedFile): string {
  const type = file.mimeType.toLowerCase()
  const ext = file.path.toLowerCase().split('.').pop() ?? ''
  if (type.startsWith('image/')) return ApiPaths.IMAGE_UPLOAD_TYPE
  if (type.startsWith('video/')) return ApiPaths.VIDEO_UPLOAD_TYPE
  if (type.startsWith('audio/')) return ApiPaths.AUDIO_UPLOAD_TYPE
  if (type === 'application/pdf' || ext === 'pdf') return ApiPaths.PDF_UPLOAD_TYPE
  return ApiPaths.DOCUMENT_UPLOAD_TYPE
}

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1)

export interface ShareIntentTeamTasksProps {
  files: SharedFile[]
}

export function ShareIntentTeamTasks({ files: given }: ShareIntentTeamTasksProps) {
  const route = useRoute()
  // This page's own copy: a later share opens a page of its own and leaves these files alone.
  const [files] = useState(() => [...given])
  const [tasks, setTasks] = useState<Task[] | 'failed' | undefined>()

  useEffect(() => {
    let alive = true
    CallNetwork.getTasksV5(undefined, false, PersonalInfo.MainPageSorting).then(
      (list) => alive && setTasks(list.filter((t) => !t.complete && !isPlaceholder(t) && t.getId() !== MARKER_ID && t.getId() > 0)),
      (e: unknown) => {
        console.debug('tasks for the share not loaded: ' + String(e))
        if (alive) setTasks('failed')
      },
    )
    return () => {
      alive = false
      AudioWidgetState.stopPlayerFromOtherPagers()
    }
  }, [])

  const choose = async (task: Task) => {
    let latest: Task = task
    try {
      await showCircularProgressWithFunc('Uploading', false, async () => {
        for (const f of files) {
          const bytes = await getShareTarget().read(f)
          latest = Task.fromJson(await CallNetwork.uploadFromUInt8(bytes, fileName(f.path), task.getId(), uploadPathFor(f), false))
        }
      })
    } catch (e) {
      console.debug('shared files not uploaded: ' + String(e))
      showSnackBar(UPLOAD_FAILED)
      return
    }
    const closed = await openTask(latest)
    route?.close(closed)
  }

  return (
    <WrapForWeb>
      {getAppBar('Share to Task')}
      <Typography sx={{ px: 2, pt: 1, fontSize: 13 }} data-testid="shared-files">
        {files.map((f) => fileName(f.path)).join(', ')}
      </Typography>
      {tasks === undefined && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress />
        </Box>
      )}
      {tasks === 'failed' && (
        <Typography role="alert" sx={{ p: 3 }}>
          Could not load the tasks
        </Typography>
      )}
      {Array.isArray(tasks) && (
        <List>
          {tasks.map((t) => (
            <ListItemButton key={t.getId()} onClick={() => void choose(t)}>
              <ListItemText primary={'#' + t.serialNo + ' ' + t.getName()} />
            </ListItemButton>
          ))}
        </List>
      )}
      <Box sx={{ p: 2 }}>
        <Button onClick={() => route?.close()}>Cancel</Button>
      </Box>
    </WrapForWeb>
  )
}
