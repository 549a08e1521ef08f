import { IconButton, InputBase } from '@mui/material'
import SearchIcon from '@mui/icons-material/Search'
import { MaterialColors } from '../shell/globals.ts'
import { useModel } from '../shell/use_model.ts'
import type { ColTextEditor } from './col_text_editor_model.ts'

// The field of one data column on Create Task, over its entry.

export { ColTextEditor, SEARCH_MIN_CHARS } from './col_text_editor_model.ts'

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
