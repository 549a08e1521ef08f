import { useEffect, useState } from 'react'
import { Box, Card, CardActionArea, Typography } from '@mui/material'
import mime from 'mime'
import { CallNetwork } from '../api/network.ts'
import type { Task } from '../model/task.ts'
import { getShareTarget, type SharedFile } from '../platform/share_target.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { sendStackButContinue, sendStackOnError } from '../shell/error_reporting.ts'
import { useRoute } from '../shell/navigator.tsx'
import { WrapForWeb } from '../shell/page_elements.tsx'
import { openTaskPage } from '../tasks/open_task_page.ts'
import { useModel } from '../shell/use_model.ts'
import { showChooseFormat } from './choose_format.tsx'
import { ListLoading, SearchAppBar } from './list_page_parts.tsx'
import { ShareIntentModel } from './share_intent_model.ts'
import { imageAspect, uploadSharedFiles, type ShareUploadPorts } from './share_upload.ts'

// Files shared into the app from another app: pick an ongoing task, the files go into its thread
// one by one, then its page opens. Closes with the task as the page left it, or with nothing.

const uploadPorts: ShareUploadPorts<SharedFile> = {
  progress: (caption, operation) => showCircularProgressWithFunc(caption, false, operation),
  mimeTypeOf: (path) => mime.getType(path),
  read: (file) => getShareTarget().read(file),
  aspectOf: imageAspect,
  chooseFormat: showChooseFormat,
  upload: (bytes, name, taskId, path, aspect) => CallNetwork.uploadFromUInt8(bytes, name, taskId, path, false, aspect),
  report: (error, stack) => void CallNetwork.sendUnauthorizedErrorStack(error, stack),
  continueOnError: (operation) => sendStackButContinue(operation),
}

export interface ShareIntentTeamTasksProps {
  files: SharedFile[]
}

export function ShareIntentTeamTasks({ files: given }: ShareIntentTeamTasksProps) {
  const route = useRoute()
  // This page's own copy: a later share opens a page of its own and leaves these files alone.
  const [files] = useState(() => [...given])
  const [model] = useState(() => new ShareIntentModel())
  useModel(model)
  useEffect(() => model.start(), [model])

  const choose = async (task: Task) => {
    let uploaded: Task
    try {
      uploaded = await sendStackOnError(() => uploadSharedFiles(files, task.getId(), uploadPorts))
    } catch (e) {
      // Reported to the server; what went up before the failure stays in the task.
      console.debug('shared files not uploaded: ' + String(e))
      return
    }
    // A completed or deleted task comes back as the page's result; otherwise its model's latest.
    route?.close(await openTaskPage(uploaded))
  }

  return (
    <WrapForWeb>
      <SearchAppBar
        title="Share to Task"
        searchLabel="Share to Task: Search name"
        search={model}
      />
      {model.loading ? (
        <ListLoading text="Loading Tasks" />
      ) : (
        <Box sx={{ pb: '70px' }} data-testid="share-task-list">
          {model.shownTasks.map((t) => (
            <Card key={t.getId()} sx={{ m: '10px' }} data-testid="share-task" data-task-id={t.getId()}>
              <CardActionArea onClick={() => void choose(t)} sx={{ display: 'flex', alignItems: 'center', px: '10px', py: '20px' }}>
                <Typography noWrap sx={{ flex: 1 }}>
                  {'#' + t.serialNo + ': ' + t.name}
                </Typography>
                <Typography sx={{ pl: 1 }}>{'- ' + t.latestAssigneeName()}</Typography>
              </CardActionArea>
            </Card>
          ))}
        </Box>
      )}
    </WrapForWeb>
  )
}
