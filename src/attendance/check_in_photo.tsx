import { useEffect, useState } from 'react'
import { Box, CircularProgress } from '@mui/material'
import BrokenImageIcon from '@mui/icons-material/BrokenImage'
import { mediaFetcher } from '../api/media_fetcher.ts'
import type { PhotoAttachment } from '../model/attachment.ts'

// A punch photo of the attendance report. Stored photos need the sign-in header, which an <img>
// cannot send, so every address goes through photoUrl and the app's one media fetcher.

export interface ShownPhoto {
  url: string
  release: () => void
}

/** What an <img> can show for the photo: the fetched bytes as an object URL, held until released. */
export async function photoUrl(attachment: PhotoAttachment): Promise<ShownPhoto> {
  const address = attachment.urlAndHeader()
  const url = await mediaFetcher.acquire(address)
  return { url, release: () => mediaFetcher.release(address.url) }
}

export function CheckInPhoto({ photo, label, height }: { photo: PhotoAttachment; label: string; height: number }) {
  const [shown, setShown] = useState<ShownPhoto | 'failed' | undefined>(undefined)
  useEffect(() => {
    let alive = true
    let held: ShownPhoto | undefined
    setShown(undefined)
    photoUrl(photo).then(
      (p) => {
        if (alive) setShown((held = p))
        else p.release()
      },
      (e: unknown) => {
        console.debug('punch photo not loaded: ' + String(e))
        if (alive) setShown('failed')
      },
    )
    return () => {
      alive = false
      held?.release()
    }
  }, [photo])
  return (
    <Box sx={{ position: 'relative', height, minWidth: height * 0.6, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: '#eee' }} data-testid="check-in-photo">
      {shown === undefined && <CircularProgress size={24} />}
      {shown === 'failed' && <BrokenImageIcon sx={{ color: 'grey' }} />}
      {shown !== undefined && shown !== 'failed' && <img src={shown.url} alt={'Punch at' + label} style={{ height: '100%', width: 'auto', display: 'block' }} />}
      <span style={{ position: 'absolute', right: 0, bottom: 0, background: 'white', fontSize: 12, whiteSpace: 'pre' }}>{label}</span>
    </Box>
  )
}
