import { useEffect, useRef, useState } from 'react'
import { Box, Card, CardActionArea, Typography } from '@mui/material'
import CheckIcon from '@mui/icons-material/Check'
import { MaterialColors } from '../shell/globals.ts'
import { RouteDrawer, showModalBottomSheet, useRoute } from '../shell/navigator.tsx'
import type { UploadTypeKey } from '../tasks/api_paths.ts'
import { FORMAT_CLOSE_DELAY_MS, FORMAT_OPTIONS, FormatChoice } from './share_upload.ts'

// The bottom sheet that asks what kind a shared file is when its type does not say.

export function ChooseFormat() {
  const route = useRoute()
  const [choice] = useState(() => new FormatChoice())
  const [picked, setPicked] = useState<UploadTypeKey | undefined>()
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => () => clearTimeout(timer.current), [])

  const pick = (type: UploadTypeKey) => {
    if (!choice.pick(type)) return
    setPicked(type)
    // Closes this sheet by its own route, never whatever happens to be on top.
    timer.current = setTimeout(() => route?.close(type), FORMAT_CLOSE_DELAY_MS)
  }

  return (
    // Above the progress dialog it is asked under.
    <RouteDrawer anchor="bottom" data-testid="choose-format" sx={{ zIndex: (t) => t.zIndex.modal + 1 }}>
      <Box sx={{ pl: '20px', pt: '20px', pb: '20px', pr: '10px' }}>
        <Typography>• Un-recognised format. Please select one</Typography>
        <Box sx={{ height: 20 }} />
        <Box sx={{ pl: '10px', pr: '30px' }}>
          {FORMAT_OPTIONS.map((o) => (
            <Card key={o.type} sx={{ m: '10px' }}>
              <CardActionArea onClick={() => pick(o.type)} sx={{ display: 'flex', justifyContent: 'space-between', p: '10px' }}>
                <Typography>{o.label}</Typography>
                {picked === o.type && <CheckIcon sx={{ color: MaterialColors.green }} aria-label="Picked" />}
              </CardActionArea>
            </Card>
          ))}
        </Box>
      </Box>
    </RouteDrawer>
  )
}

/** Shows the chooser; the picked upload type, or nothing when the sheet was dismissed. */
export function showChooseFormat(): Promise<UploadTypeKey | undefined> {
  return showModalBottomSheet<UploadTypeKey>(<ChooseFormat />)
}
