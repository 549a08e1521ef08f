import { useEffect, useState } from 'react'
import { Box, CircularProgress, List, ListItem, ListItemText, Typography } from '@mui/material'
import { CallNetwork } from '../api/network.ts'
import { PersonalInfo } from '../api/personal_info.ts'
import { Workflow } from '../model/workflow.ts'
import { getAppBar, WrapForWeb } from '../shell/page_elements.tsx'

// The account's workflows. Designing them comes with the workflow designer.

export function SelectWorkflow() {
  const [workflows, setWorkflows] = useState<Workflow[] | 'failed' | undefined>()
  useEffect(() => {
    let alive = true
    CallNetwork.getWorkflows()
      .then((body) => Workflow.fromListBody(body))
      .then(
        (list) => alive && setWorkflows(list),
        (e: unknown) => {
          console.debug('workflows not loaded: ' + String(e))
          if (alive) setWorkflows('failed')
        },
      )
    return () => {
      alive = false
    }
  }, [])
  return (
    <WrapForWeb>
      {getAppBar(PersonalInfo.Lang.get('WORKFLOWS'))}
      {workflows === undefined && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress />
        </Box>
      )}
      {workflows === 'failed' && (
        <Typography role="alert" sx={{ p: 3 }}>
          Could not load the workflows
        </Typography>
      )}
      {Array.isArray(workflows) && (
        <List>
          {workflows.map((w) => (
            <ListItem key={w.id}>
              <ListItemText primary={w.name} secondary={w.wSteps.map((s) => s.name).join(' → ')} />
            </ListItem>
          ))}
        </List>
      )}
    </WrapForWeb>
  )
}
