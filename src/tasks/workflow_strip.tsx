/*
 * Shows which workflow narrows the home list and lets the user pick one of its steps. Everything
 * drawn is read from the home model on each render, and the component keeps no state of its own.
 * Choosing a radio button calls chooseStep on the model, and the checked button moves only when a
 * later render reads the new stepId.
 */
import { Fragment } from 'react'
import { Box, Radio, Typography } from '@mui/material'
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos'
import FilterAltIcon from '@mui/icons-material/FilterAlt'
import { SecondaryColor } from '../shell/globals.ts'
import type { HomeModel } from './home_model.ts'

/** Above the home list while a workflow filters it: the workflow's name and the strip of its steps. */
export function WorkflowFilter({ home }: { home: HomeModel }) {
  const model = home.list
  // -1 stands for no workflow chosen, and then nothing is drawn at all.
  if (model.workflowId === -1) return null
  // May find nothing when the list holds no workflow with that id; the label is then left blank
  // while the steps are still drawn.
  const workflow = model.workflows.find((w) => w.id === model.workflowId)
  // The strip needs at least three entries; with fewer, only the name shows. Arrows begin at the
  // third entry, so four entries get two arrows and none stands between the first two.
  const displaySteps = home.displaySteps
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }} data-testid="workflow-filter">
      <Box sx={{ width: 100, pl: '10px', pt: '10px', flexShrink: 0 }}>
        <FilterAltIcon sx={{ color: SecondaryColor, fontSize: 18 }} />
        <Typography sx={{ fontSize: 12 }}>Workflow:</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 'bold' }} noWrap>
          {workflow?.name ?? ''}
        </Typography>
      </Box>
      {displaySteps.length > 2 && (
        <Box
          data-testid="workflow-strip"
          role="radiogroup"
          sx={{
            width: 'calc(100% - 110px)',
            height: 72,
            mt: '10px',
            bgcolor: '#fff',
            boxShadow: `0 6px 2px ${SecondaryColor}`,
            overflowX: 'auto',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {displaySteps.map((s, i) => (
            <Fragment key={s.id}>
              {i > 1 && <ArrowForwardIosIcon sx={{ fontSize: 15 }} />}
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: '4px', flexShrink: 0 }}>
                <Typography sx={{ fontSize: 12, fontWeight: 'bold', whiteSpace: 'nowrap' }}>{s.label}</Typography>
                <Radio
                  size="small"
                  checked={model.stepId === s.id}
                  onChange={() => home.chooseStep(s.id)}
                  slotProps={{ input: { 'aria-label': s.label } }}
                />
              </Box>
            </Fragment>
          ))}
          <Box sx={{ width: 70, flexShrink: 0 }} />
        </Box>
      )}
    </Box>
  )
}
