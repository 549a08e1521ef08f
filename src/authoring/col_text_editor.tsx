import { IconButton, InputBase } from '@mui/material'
import SearchIcon from '@mui/icons-material/Search'
import type { WAttr } from '../model/workflow.ts'
import { MaterialColors } from '../shell/globals.ts'
import { ChangeListeners, useModel, type ChangeNotifier } from '../shell/use_model.ts'

// One data column's entry on Create Task: its text, and whether the column's search may run.

/** From this many characters on, the search is offered, and stays offered. */
export const SEARCH_MIN_CHARS = 3

/** What Create Task keeps per data column, by the column's id. */
export class ColTextEditor implements ChangeNotifier {
  readonly column: WAttr
  text = ''
  /** Off when created; on, for good, once the text has held SEARCH_MIN_CHARS characters. */
  searchEnabled = false
  private readonly listeners = new ChangeListeners()

  constructor(column: WAttr) {
    this.column = column
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener)
  }

  get version(): number {
    return this.listeners.version
  }

  setText(text: string): void {
    this.text = text
    if (text.length >= SEARCH_MIN_CHARS) this.searchEnabled = true
    this.listeners.notify()
  }

  clear(): void {
    this.setText('')
  }
}

export interface ColTextEditorFieldProps {
  editor: ColTextEditor
  /** The search button, with the editor's text as it stands. */
  onSearch: (query: string) => void
}

/** The one-line field of a data column with its search button. */
export function ColTextEditorField({ editor, onSearch }: ColTextEditorFieldProps) {
  useModel(editor)
  const name = editor.column.name
  return (
    <>
      <InputBase
        fullWidth
        value={editor.text}
        onChange={(e) => editor.setText(e.target.value)}
        inputProps={{ 'aria-label': name, autoCapitalize: 'sentences', enterKeyHint: 'go' }}
        sx={{ fontSize: 14, px: '6px' }}
      />
      <IconButton aria-label={'Search by ' + name} disabled={!editor.searchEnabled} onClick={() => onSearch(editor.text)} size="small">
        <SearchIcon sx={{ color: editor.searchEnabled ? '#000' : MaterialColors.grey500 }} />
      </IconButton>
    </>
  )
}
