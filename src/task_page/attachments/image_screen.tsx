/*
 * Shows one photo on a full-height page, under a bar with a back button, the title and the share
 * and open buttons. The same address feeds the picture and those buttons, which work without
 * waiting for the picture. Once the media is ready it appears inside the zoom wrapper, and a
 * failed fetch puts a short text in its place.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material'
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch'
import type { PhotoAttachment } from '../../model/attachment.ts'
import { pop } from '../../shell/dialogs.tsx'
import { useMediaUrl } from './media_scope.tsx'
import { getOpenWidgets } from './open_buttons.tsx'

// The photo viewer: pinch to zoom, drag to pan. Loaded with its zoom library on the first photo tap.

export default function ImageScreen({ att, title }: { att: PhotoAttachment; title: string }) {
  // May be a new object on each render without causing another fetch, since `useMediaUrl` goes by
  // the URL inside it.
  const at = att.urlAndHeader()
  // No delay is passed, so the fetch starts on mount; until it answers, the area below the bar
  // stays empty.
  const media = useMediaUrl(at)
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }} data-testid="image-screen">
      <AppBar position="static">
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => pop()} sx={{ width: 25 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography sx={{ fontSize: 15, flex: 1 }}>{title}</Typography>
          <Box sx={{ color: '#fff', display: 'flex' }}>{getOpenWidgets(at, att.value.filename, false)}</Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'hidden', bgcolor: 'transparent' }}>
        {media.kind === 'ready' && (
          <TransformWrapper initialScale={1}>
            <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }}>
              <img src={media.url} alt={att.value.filename} style={{ maxWidth: '100%', viewTransitionName: `image_${att.value.id}` }} />
            </TransformComponent>
          </TransformWrapper>
        )}
        {media.kind === 'failed' && <Typography sx={{ p: 2 }}>Image broken</Typography>}
      </Box>
    </Box>
  )
}
