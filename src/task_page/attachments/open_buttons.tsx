import '../thread.css'
import type { UrlAndHead } from '../../model/attachment.ts'
import { getShareSheet } from '../../platform/share_sheet.ts'
import { showCircularProgressWithFunc } from '../../shell/dialogs.tsx'
import { cachedFile } from '../../api/media_fetcher.ts'
import { LightIcon } from './light_icons.tsx'
import { useMediaScope } from './media_scope.tsx'

// The share and open buttons of a stored file: the file is fetched (once per page) and handed to
// the share sheet or to the app the phone has for its type.

export interface OpenButtonProps {
  at: UrlAndHead
  name: string
  withProgress: boolean
  open: boolean
}

export function OpenButton({ at, name, withProgress, open }: OpenButtonProps) {
  const scope = useMediaScope()
  const handOver = async () => {
    const file = await cachedFile(at, scope)
    const sheet = getShareSheet()
    await (open ? sheet.openFile(file, name) : sheet.shareFile(file, name))
  }
  const tap = async () => {
    try {
      await (withProgress ? showCircularProgressWithFunc('Preparing', false, handOver) : handOver())
    } catch (e) {
      // Nothing is shared or opened; the dialog has closed.
      console.debug('could not hand the file over: ' + String(e))
    }
  }
  return (
    <button type="button" className="q-th-icon-button" aria-label={open ? 'Open' : 'Share'} onClick={() => void tap()}>
      <LightIcon name={open ? 'openInNew' : 'share'} size={20} />
    </button>
  )
}

/** The share button, or with `open` the open button. */
export function getOpenWidet(at: UrlAndHead, name: string, withProgress: boolean, open: boolean) {
  return <OpenButton at={at} name={name} withProgress={withProgress} open={open} />
}

/** Share, then open. */
export function getOpenWidgets(at: UrlAndHead, name: string, withProgress: boolean) {
  return (
    <>
      {getOpenWidet(at, name, withProgress, false)}
      {getOpenWidet(at, name, withProgress, true)}
    </>
  )
}
