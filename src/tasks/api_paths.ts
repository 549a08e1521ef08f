// Upload type key -> server path, shared by the thread operations, the task page and the share page.
export const ApiPaths = {
  VIDEO_UPLOAD_TYPE: 'upload_video_task',
  IMAGE_UPLOAD_TYPE: 'upload_image_task',
  PDF_UPLOAD_TYPE: 'upload_pdf_task',
  AUDIO_UPLOAD_TYPE: 'upload_audio_task',
  DOCUMENT_UPLOAD_TYPE: 'upload_document_task',
  COMMENT_UPLOAD_TYPE: 'comment_task',
  NOTE_UPLOAD_TYPE: 'note_task',
  DEL_ATT_TYPE: 'attachment_task',
} as const

export type UploadTypeKey = keyof typeof ApiPaths
