import '../thread.css'
import { lazy } from 'react'
import AttachFileIcon from '@mui/icons-material/AttachFile'
import BrokenImageIcon from '@mui/icons-material/BrokenImage'
import CameraAltIcon from '@mui/icons-material/CameraAlt'
import type { PhotoAttachment } from '../../model/attachment.ts'
import { push } from '../../shell/navigator.tsx'
import { CornerBadge } from './corner_badge.tsx'
import { useMediaUrl } from './media_scope.tsx'

// The photo body: fetched with its headers, badged by where it came from, sized by its aspect ratio.

const ImageScreen = lazy(() => import('./image_screen.tsx'))

/** The box of a photo: width over height when known, a 200 box in a task with many photos, else natural. */
export function photoBox(p: Pick<PhotoAttachment, 'aspectRatio' | 'fixSize'>): { width?: string | number; aspectRatio?: number; height?: number } {
  if (p.aspectRatio !== undefined && p.aspectRatio > 0) return { width: '100%', aspectRatio: p.aspectRatio }
  if (p.fixSize) return { width: 200, height: 200 }
  return {}
}

export function badgeOf(liveUploadOpt: boolean | undefined): { icon: 'camera' | 'file'; text: string } | undefined {
  if (liveUploadOpt === true) return { icon: 'camera', text: 'Clicked by Camera' }
  if (liveUploadOpt === false) return { icon: 'file', text: 'Uploaded from Gallery' }
  return undefined
}

/** Photos in a thread wait this long in view before they are fetched. */
const PHOTO_DEFER_MS = 400

export function PhotoBody({ att }: { att: PhotoAttachment }) {
  const media = useMediaUrl(att.urlAndHeader(), PHOTO_DEFER_MS)
  const box = photoBox(att)
  if (media.kind === 'failed') {
    return (
      <div className="q-th-broken">
        <BrokenImageIcon sx={{ fontSize: 40 }} />
        <span>Image broken</span>
      </div>
    )
  }
  // The spinner shows only once the fetch has started: a fling past many photos animates none.
  const picture =
    media.kind === 'waiting' || media.kind === 'loading' ? (
      <div className="q-th-photo-wait" style={box} role="progressbar" aria-label="Loading photo">
        {media.kind === 'loading' && <div className="q-th-spinner" />}
      </div>
    ) : (
      <img
        src={media.url}
        alt={att.value.filename}
        decoding="async"
        draggable={false}
        className="q-th-photo"
        data-testid="thread-photo"
        onClick={() => void push(<ImageScreen att={att} title={'Uploaded by ' + att.name} />)}
        style={{ ...box, viewTransitionName: `image_${att.value.id}` }}
      />
    )
  const badge = badgeOf(att.value.liveUploadOpt)
  if (badge === undefined) return picture
  return (
    <CornerBadge icon={badge.icon === 'camera' ? <CameraAltIcon /> : <AttachFileIcon />} text={badge.text}>
      {picture}
    </CornerBadge>
  )
}

/** The photo body, also for the photos of other pages. */
export function getImageWidget(att: PhotoAttachment) {
  return <PhotoBody att={att} />
}
