import { lazy } from 'react'
import type { UrlAndHead } from '../../model/attachment.ts'
import { push } from '../../shell/navigator.tsx'

// Opens the PDF viewer page; its code and the PDF library load on the first opening.

const PdfViewerInternal = lazy(() => import('./pdf_viewer_page.tsx'))

export const PdfViewer = {
  async open(name: string, onClose: () => void, at: UrlAndHead): Promise<void> {
    await push(<PdfViewerInternal at={at} name={name} />)
    onClose()
  },
}
