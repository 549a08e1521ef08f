/*
 * Turns one attachment into the element that a thread entry shows. `getAttWidget` is the way in:
 * it checks for deletion first, then picks a body by the attachment's class. Comments, documents,
 * PDFs and contacts are drawn here, while video, audio and photos go to their own components. An
 * attachment that matches no known class ends in a prompt to update the app.
 */
import { Box, Typography } from '@mui/material'
import ContactPageIcon from '@mui/icons-material/ContactPage'
import DoNotDisturbIcon from '@mui/icons-material/DoNotDisturb'
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile'
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf'
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate'
import {
  AudioAttachment,
  CommentAttachment,
  ContactAttachment,
  DocumentAttachment,
  PdFAttachment,
  PhotoAttachment,
  VideoAttachment,
  type Attachment,
  type UnknownAttachment,
} from '../../model/attachment.ts'
import { launchUrl } from '../../platform/url_launcher.ts'
import { settings } from '../../settings.ts'
import { PhoneWidget } from '../../shell/page_elements.tsx'
import { showSnackBar } from '../../shell/snackbar.tsx'
import { textWithUrls } from '../../shell/text_with_urls.tsx'
import type { AudioWidgetState } from './audio_row_state.ts'
import { AudioWidget } from './audio_widget.tsx'
import { getOpenWidgets } from './open_buttons.tsx'
import { PdfViewer } from './pdf_viewer.tsx'
import { PhotoBody } from './photo.tsx'
import { VideoWidget } from './video.tsx'

// The body of a thread entry by its kind; a deleted entry shows who deleted it instead.

export function DeletedMarker({ by }: { by: string }) {
  return (
    <div className="q-th-deleted">
      <DoNotDisturbIcon sx={{ fontSize: 10 }} />
      <span style={{ paddingLeft: 10 }}>{'Deleted by ' + by}</span>
    </div>
  )
}

/**
 * The text goes through `textWithUrls` instead of being rendered as a bare string, so the shell
 * decides how addresses in it appear.
 */
function CommentBody({ att }: { att: CommentAttachment }) {
  return (
    <div className="q-th-comment" data-testid="comment-text">
      {textWithUrls(att.value.comment)}
    </div>
  )
}

/**
 * A document has no viewer of its own here: the share and open buttons fetch it and hand it to the
 * phone. The `true` makes them show the "Preparing" progress while that runs.
 */
function DocumentBody({ att }: { att: DocumentAttachment }) {
  return (
    <div className="q-th-file-row">
      <InsertDriveFileIcon />
      <span className="q-th-file-name">{att.value.filename}</span>
      {getOpenWidgets(att.urlAndHeader(), att.value.filename, true)}
    </div>
  )
}

function PdfBody({ att }: { att: PdFAttachment }) {
  // The authorization check comes before the address is built, so a locked PDF opens no viewer and
  // only brings up the snackbar. The row looks the same in both cases; the difference shows on the
  // tap.
  const tap = () => {
    if (att.isAuthorized) void PdfViewer.open(att.value.filename, () => {}, att.urlAndHeader())
    else showSnackBar('PDF is Locked')
  }
  return (
    <div role="button" tabIndex={0} onClick={tap} className="q-th-file-row q-th-pdf" data-testid="pdf-entry">
      <PictureAsPdfIcon sx={{ fontSize: 40, color: 'red' }} />
      <span className="q-th-file-name">{att.value.filename}</span>
    </div>
  )
}

function ContactBody({ att }: { att: ContactAttachment }) {
  return (
    <div className="q-th-file-row">
      <ContactPageIcon />
      <div className="q-th-contact-text">
        <div>{att.value.name}</div>
        <div>{att.value.phone}</div>
      </div>
      <PhoneWidget phone={att.value.phone} />
    </div>
  )
}

/**
 * The caption names the attachment's own type string, so a user can tell which kind this app
 * cannot show. A tap on it opens the store address from the settings.
 */
function UnknownBody({ att }: { att: UnknownAttachment }) {
  return (
    <Box sx={{ textAlign: 'center', color: 'secondary.main', p: '10px' }}>
      <SystemUpdateIcon color="secondary" />
      <Typography
        role="link"
        onClick={() => void launchUrl(settings.storeUrl)}
        sx={{ textDecoration: 'underline', color: 'secondary.main', cursor: 'pointer' }}
      >
        {'Please Update your App to support ' + att.attachmentType + ' attachments'}
      </Typography>
    </Box>
  )
}

/** The body of an entry; audio rows get the state their thread keeps for them. */
export function getAttWidget(att: Attachment, audioState?: AudioWidgetState) {
  // Must stay ahead of the class checks: a deleted photo is still a `PhotoAttachment` and would
  // otherwise be drawn. Without a `deletedBy` the marker reads "Deleted by " with no name after
  // it.
  if (att.deleted) return <DeletedMarker by={att.deletedBy ?? ''} />
  // The first matching class wins, so a kind that extends another one listed here has to be tested
  // before its parent.
  if (att instanceof VideoAttachment) return <VideoWidget att={att} />
  if (att instanceof CommentAttachment) return <CommentBody att={att} />
  // Without an `audioState` the widget makes a state of its own, which lasts only as long as the
  // mounted row.
  if (att instanceof AudioAttachment) return <AudioWidget playable={att} leftInset={10} state={audioState} />
  if (att instanceof DocumentAttachment) return <DocumentBody att={att} />
  if (att instanceof PdFAttachment) return <PdfBody att={att} />
  if (att instanceof ContactAttachment) return <ContactBody att={att} />
  if (att instanceof PhotoAttachment) return <PhotoBody att={att} />
  // The cast silences the type checker, so a newly added attachment class without a branch above
  // compiles and lands here, showing the update prompt.
  return <UnknownBody att={att as UnknownAttachment} />
}
