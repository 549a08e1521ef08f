/*
 * Loads a PDF through the media scope and shows its pages as a scrolling column of canvases inside
 * a pinch-zoom area. The outer component owns the document, and once that is open it creates one
 * canvas component per page. A canvas reports through a shared callback whether it is in view, and
 * the first such report also starts its drawing. The callback keeps the set of visible pages, from
 * which the counter takes its number. Until the document is there, a spinner or the failure text
 * stands in its place.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { AppBar, Box, CircularProgress, Fab, IconButton, Toolbar, Typography } from '@mui/material'
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import * as pdfjs from 'pdfjs-dist'
import type { PDFDocumentProxy } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch'
import { cachedFile } from '../../api/media_fetcher.ts'
import type { UrlAndHead } from '../../model/attachment.ts'
import { pop } from '../../shell/dialogs.tsx'
import { useOwnMediaScope } from './media_scope.tsx'
import { getOpenWidgets } from './open_buttons.tsx'
import { pageCounter } from './pdf_counter.ts'

// The PDF viewer page, in a chunk of its own with the PDF library: pages are drawn when they come
// into view, pinch zooms, and the counter follows the page in view.

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl

function PdfPage({ doc, index, onSeen }: { doc: PDFDocumentProxy; index: number; onSeen: (page: number, inView: boolean) => void }) {
  const canvas = useRef<HTMLCanvasElement>(null)
  // A ref and not state, because changing it needs no redraw. It is set before the first await, so
  // scrolling a page out and back while it is still being rendered does not start a second render
  // on the same canvas.
  const drawn = useRef(false)
  useEffect(() => {
    const el = canvas.current
    if (el === null) return
    const observer = new IntersectionObserver(
      (entries) => {
        // One callback can deliver several queued entries for the canvas; a single intersecting
        // one is enough to count the page as in view.
        const inView = entries.some((e) => e.isIntersecting)
        onSeen(index, inView)
        if (!inView || drawn.current) return
        drawn.current = true
        void (async () => {
          const page = await doc.getPage(index)
          const base = page.getViewport({ scale: 1 })
          // Scales the page to the width of the canvas's parent. A page 600 units wide in a 900
          // pixel column gets scale 900 / 600 = 1.5; without a parent the scale is 1.
          const viewport = page.getViewport({ scale: (el.parentElement?.clientWidth ?? base.width) / base.width })
          // The drawing buffer takes the viewport's size before rendering starts, since setting a
          // canvas's width or height clears what was drawn on it. The style width of 100% only
          // sets how large it appears.
          el.width = viewport.width
          el.height = viewport.height
          await page.render({ canvas: el, viewport }).promise
        })().catch((e: unknown) => console.debug('pdf: page not drawn ' + String(e)))
      },
      { threshold: 0.5 },
    )
    observer.observe(el)
    // Stops observing on unmount and before the effect runs again, so an old observer does not go
    // on reporting this page.
    return () => observer.disconnect()
  }, [doc, index, onSeen])
  return <canvas ref={canvas} data-testid="pdf-page" style={{ display: 'block', width: '100%', minHeight: 200, marginBottom: 8, background: '#fff' }} />
}

export default function PdfViewerInternal({ at, name }: { at: UrlAndHead; name: string }) {
  const scope = useOwnMediaScope()
  const [doc, setDoc] = useState<PDFDocumentProxy>()
  const [current, setCurrent] = useState<number>()
  const [failed, setFailed] = useState(false)
  // The counter shows the first page in view.
  const inView = useRef(new Set<number>())
  // The identity has to stay the same between renders: the effect in the page component depends on
  // it, and a new function would make the canvases tear down and rebuild their observers each time
  // the counter changes.
  const onSeen = useCallback((page: number, seen: boolean) => {
    if (seen) inView.current.add(page)
    else inView.current.delete(page)
    // With pages 3 and 4 in view the counter says 3. When a fast scroll leaves the set empty for a
    // moment, the last number stays, as the minimum of nothing would be Infinity.
    if (inView.current.size > 0) setCurrent(Math.min(...inView.current))
  }, [])
  useEffect(() => {
    // Turned off by the cleanup, so a result or an error that arrives after it no longer sets
    // state for an address that is not shown any more.
    let live = true
    let opened: PDFDocumentProxy | undefined
    void (async () => {
      const blob = await cachedFile(at, scope)
      opened = await pdfjs.getDocument({ data: new Uint8Array(await blob.arrayBuffer()), isEvalSupported: false }).promise
      if (!live) return
      setDoc(opened)
      // Gives the counter a number at once, such as 1/12, before an observer has reported a page.
      setCurrent(1)
    })().catch((e: unknown) => {
      console.debug('pdf: could not open ' + String(e))
      if (live) setFailed(true)
    })
    return () => {
      live = false
      void opened?.destroy()
    }
    // The page is made for one address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope, at.url])
  // Page numbers start at 1, as getPage expects: a document of three pages gives 1, 2, 3. The same
  // numbers serve as keys and as the counter's values.
  const pages = doc === undefined ? [] : Array.from({ length: doc.numPages }, (_, i) => i + 1)
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }} data-testid="pdf-viewer">
      <AppBar position="static">
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography noWrap sx={{ flex: 1 }}>
            {name}
          </Typography>
          {doc !== undefined && <Box sx={{ color: '#fff', display: 'flex' }}>{getOpenWidgets(at, name, false)}</Box>}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: 'hidden', position: 'relative' }}>
        {doc === undefined && !failed && (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading PDF" />
          </Box>
        )}
        {failed && <Typography sx={{ p: 2 }}>Could not open the PDF</Typography>}
        {doc !== undefined && (
          <TransformWrapper panning={{ disabled: true }} wheel={{ disabled: true }} doubleClick={{ disabled: true }}>
            <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%' }}>
              <Box sx={{ width: '100%', height: 'calc(100vh - 48px)', overflowY: 'auto', bgcolor: '#eee' }}>
                {pages.map((i) => (
                  <PdfPage key={i} doc={doc} index={i} onSeen={onSeen} />
                ))}
              </Box>
            </TransformComponent>
          </TransformWrapper>
        )}
        <Fab size="small" variant="extended" sx={{ position: 'absolute', right: 16, bottom: 16 }} data-testid="pdf-counter">
          {pageCounter(current, doc?.numPages)}
        </Fab>
      </Box>
    </Box>
  )
}
