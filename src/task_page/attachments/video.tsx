/*
 * Plays a video attachment inside the thread with its own slider and play button instead of the
 * browser's controls. The media hook supplies the address, and the video element is the source of
 * truth: its events write the playing flag and the time into state, and the controls draw from
 * that state. The slider and the button act on the element through a ref and leave the state to
 * the events that follow.
 */
import { useEffect, useRef, useState } from 'react'
import { Box, CircularProgress, IconButton, Slider } from '@mui/material'
import PauseIcon from '@mui/icons-material/Pause'
import PlayArrowIcon from '@mui/icons-material/PlayArrow'
import VideocamIcon from '@mui/icons-material/Videocam'
import type { VideoAttachment } from '../../model/attachment.ts'
import { CornerBadge } from './corner_badge.tsx'
import { useMediaUrl } from './media_scope.tsx'

// The inline video: the file fetched with its headers, a progress bar that scrubs, play / pause.

function VideoBadge({ children }: { children: React.ReactNode }) {
  return (
    <CornerBadge icon={<VideocamIcon />} text="Recorded by phone camera">
      {children}
    </CornerBadge>
  )
}

export function VideoWidget({ att }: { att: VideoAttachment }) {
  const media = useMediaUrl(att.urlAndHeader())
  const ref = useRef<HTMLVideoElement>(null)
  const [playing, setPlaying] = useState(false)
  // Both in seconds. The length is 0 while the element's duration is still NaN, and the slider
  // then uses 1 as its maximum so that its range is not empty.
  const [time, setTime] = useState({ at: 0, length: 0 })
  // The element lets go of the media when the body is removed.
  useEffect(() => {
    // Captured here because React has already cleared the ref when an unmount cleanup runs. The
    // effect depends on the media kind since the element does not exist during loading: it must
    // run again once the element has appeared.
    const el = ref.current
    return () => {
      if (el === null) return
      el.pause()
      el.removeAttribute('src')
      // Removing the src attribute alone does not unload the media; load() makes the element drop
      // what it held.
      el.load()
    }
  }, [media.kind])
  // Only the loading kind shows the spinner. For other kinds that are not ready, the element is
  // drawn without a source, as a black box at least 100 pixels high.
  if (media.kind === 'loading') {
    return (
      <VideoBadge>
        <Box sx={{ width: 400, maxWidth: '100%', height: 400, p: '100px', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading video" />
        </Box>
      </VideoBadge>
    )
  }
  // Does not set the playing flag itself: onPlay and onPause do that, so the icon also follows
  // when the video stops by itself. play() returns a promise that the browser may reject, which is
  // logged.
  const toggle = () => {
    const el = ref.current
    if (el === null) return
    if (el.paused) void el.play().catch((e: unknown) => console.debug('video: ' + String(e)))
    else el.pause()
  }
  return (
    <Box>
      <VideoBadge>
        <video
          ref={ref}
          src={media.kind === 'ready' ? media.url : undefined}
          data-testid="thread-video"
          playsInline
          style={{ display: 'block', width: '100%', minHeight: 100, background: '#000' }}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onTimeUpdate={(e) => setTime({ at: e.currentTarget.currentTime, length: e.currentTarget.duration || 0 })}
          onLoadedMetadata={(e) => setTime({ at: 0, length: e.currentTarget.duration || 0 })}
        />
      </VideoBadge>
      <Box sx={{ px: '5px', py: '10px' }}>
        <Slider
          size="small"
          min={0}
          max={Math.max(time.length, 1)}
          value={time.at}
          aria-label="Video position"
          onChange={(_e, v) => {
            // The slider's value is typed as a number or an array, the array being for sliders
            // with several thumbs. Seeking fires a time update, which moves the thumb.
            const el = ref.current
            if (el !== null) el.currentTime = Array.isArray(v) ? v[0] : v
          }}
        />
      </Box>
      <IconButton aria-label={playing ? 'Pause video' : 'Play video'} onClick={toggle}>
        {playing ? <PauseIcon sx={{ fontSize: 40 }} /> : <PlayArrowIcon sx={{ fontSize: 40 }} />}
      </IconButton>
    </Box>
  )
}
