import { Box, Typography } from '@mui/material'
import type { Workflow } from '../model/workflow.ts'
import { RouteDrawer, showModalBottomSheet } from '../shell/navigator.tsx'

// Stands in for the quick two-step workflow creation until the workflow designer is built: a
// sheet that creates nothing and closes with no workflow.

function StandInSheet() {
  return (
    <RouteDrawer anchor="bottom">
      <Box sx={{ p: 3 }} data-testid="workflow-steps-creation">
        <Typography>Workflow steps can be added here soon.</Typography>
      </Box>
    </RouteDrawer>
  )
}

export async function openWorkflowStepsCreation(): Promise<Workflow | undefined> {
  await showModalBottomSheet(<StandInSheet />)
  return undefined
}
