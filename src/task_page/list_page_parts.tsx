import { useEffect, useRef } from 'react'
import { AppBar, Box, CircularProgress, IconButton, InputBase, Toolbar, Typography } from '@mui/material'
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import CancelIcon from '@mui/icons-material/Cancel'
import SearchIcon from '@mui/icons-material/Search'
import { useRoute } from '../shell/navigator.tsx'
import type { SearchableListModel } from './searchable_list_model.ts'

// Pieces of the list pages with a name search (re-assign, share into a task): the app bar with
// the title and a search icon, or the focused search field and a cancel icon; the loading line.

export interface SearchAppBarProps {
  title: string
  /** The field's label. */
  searchLabel: string
  /** The page's model, which the page reads through useModel. */
  search: SearchableListModel
}

export function SearchAppBar({ title, searchLabel, search }: SearchAppBarProps) {
  const { searchShown, query } = search
  const route = useRoute()
  const field = useRef<HTMLInputElement>(null)
  useEffect(() => {
    if (searchShown) field.current?.focus()
  }, [searchShown])
  return (
    <AppBar position="static">
      <Toolbar>
        {route?.canPop && (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route.close()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        {searchShown ? (
          <InputBase
            inputRef={field}
            autoFocus
            placeholder={searchLabel}
            value={query}
            onChange={(e) => search.setQuery(e.target.value)}
            inputProps={{ 'aria-label': searchLabel, autoCapitalize: 'none' }}
            sx={{ color: 'inherit', flex: 1 }}
          />
        ) : (
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, fontFamily: '"PT Serif", serif' }}>
            {title}
          </Typography>
        )}
        {searchShown ? (
          <IconButton
            color="inherit"
            aria-label="Cancel search"
            onClick={() => {
              field.current?.blur()
              search.cancelSearch()
            }}
          >
            <CancelIcon />
          </IconButton>
        ) : (
          <IconButton color="inherit" aria-label="Search" onClick={() => search.openSearch()}>
            <SearchIcon />
          </IconButton>
        )}
      </Toolbar>
    </AppBar>
  )
}

/** A spinner and its text, 100 below the top of the page. */
export function ListLoading({ text }: { text: string }) {
  return (
    <Box sx={{ pt: '100px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <CircularProgress />
      <Typography>{text}</Typography>
    </Box>
  )
}
