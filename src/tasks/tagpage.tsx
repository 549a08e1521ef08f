/*
 * Sends every load of the tag list through follow from useTags, which turns a promise into the
 * waiting, done or failed state that TagPage draws. The first load, a retry, a creation and a
 * deletion each hand it a promise, and the newest one decides what is shown. A deletion hands over
 * the server call itself, whose answer is the remaining list, so no second load is needed. Rows
 * keep no state: they open the task list and the edit dialog themselves but pass a delete up to
 * the page.
 */
import { useEffect, useRef, useState } from 'react'
import { Box, Button, Card, CardActionArea, CircularProgress, Fab, IconButton, Typography } from '@mui/material'
import AddIcon from '@mui/icons-material/Add'
import DeleteIcon from '@mui/icons-material/Delete'
import EditIcon from '@mui/icons-material/Edit'
import LocalOfferIcon from '@mui/icons-material/LocalOffer'
import { CallNetwork } from '../api/network.ts'
import { Tag } from '../model/tag.ts'
import { alertForConfirmation, pop, showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { MaterialColors, OnSecondary, SecondaryColor } from '../shell/globals.ts'
import { push } from '../shell/navigator.tsx'
import { buildDivider, dividerWithText, getAppBar } from '../shell/page_elements.tsx'
import { showSaveTag } from './save_tag.tsx'
import { loadTags } from './search_model.ts'
import { TagInfo, TagModel } from './single_task_page.ts'
import { UserTaskPage } from './user_task_page.tsx'

// The account's tags: each opens its task list, can be edited or deleted; a button creates one.

export const TAGS_NOT_LOADED = 'Could not load the tags'
export const TAG_NOT_DELETED = 'Could not delete the tag'

const doNothing = () => {}

/**
 * The tags can be read only under 'done' and the text only under 'failed', so a failed load cannot
 * be drawn with an old list.
 */
type TagsState =
  | { state: 'waiting' }
  | { state: 'done'; tags: Tag[] }
  | { state: 'failed'; text: string }

/** Ignores a late answer after a newer load has begun. */
function useTags(): [TagsState, (load: Promise<Tag[]>, failureText: string) => void] {
  const [tags, setTags] = useState<TagsState>({ state: 'waiting' })
  // A ref, because the callbacks of an older load must see the newest promise and not the value
  // from the render that created them.
  const current = useRef<Promise<Tag[]> | undefined>(undefined)
  const follow = (load: Promise<Tag[]>, failureText: string) => {
    current.current = load
    setTags({ state: 'waiting' })
    // Promises are compared by identity. If load A is followed by load B before A settles, A finds
    // B in current and changes nothing, though a failure of A is still logged.
    load.then(
      (list) => current.current === load && setTags({ state: 'done', tags: list }),
      (e: unknown) => {
        console.debug(failureText + ': ' + String(e))
        if (current.current === load) setTags({ state: 'failed', text: failureText })
      },
    )
  }
  return [tags, follow]
}

function TagRow({ tag, onDelete }: { tag: Tag; onDelete: (tag: Tag) => void }) {
  const openList = () => {
    // One TagInfo serves as the page's user and as the model's owner row; the model also takes the
    // tag id for its requests from it.
    const info = new TagInfo(tag)
    void push(<UserTaskPage user={info} model={new TagModel(info)} standalone onRefreshed={doNothing} />)
  }
  return (
    <Box data-testid="tag-row" sx={{ display: 'flex', alignItems: 'center', pl: '10px' }}>
      <LocalOfferIcon />
      <Card sx={{ flex: 1, mx: '4px' }}>
        <CardActionArea onClick={openList} sx={{ p: '10px' }}>
          <Typography>{tag.name}</Typography>
        </CardActionArea>
      </Card>
      <IconButton aria-label={'Edit ' + tag.name} sx={{ color: '#000', mx: '5px' }} onClick={() => void showSaveTag(tag)}>
        <EditIcon />
      </IconButton>
      <IconButton aria-label={'Delete ' + tag.name} sx={{ color: MaterialColors.red500, mr: '10px' }} onClick={() => onDelete(tag)}>
        <DeleteIcon />
      </IconButton>
    </Box>
  )
}

export function TagPage() {
  const [tags, follow] = useTags()

  // follow is a new function on each render and sets a new state object, so listing it as a
  // dependency would start load after load.
  useEffect(() => {
    follow(loadTags(), TAGS_NOT_LOADED)
    // Once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const deleteTag = async (tag: Tag) => {
    // Set only by onConfirm, so a dialog closed in another way leaves it false and nothing is
    // deleted.
    let confirmed = false
    await alertForConfirmation({
      title: 'Delete tag ' + tag.name + '?',
      confirmLabel: 'Delete',
      onConfirm: () => {
        confirmed = true
        pop()
      },
    })
    if (!confirmed) return
    // The list waits for the server's list of the remaining tags; the progress dialog does not.
    await showCircularProgressWithFunc('Deleting', false, () => {
      // If the call fails, the page shows TAG_NOT_DELETED with the retry button, which loads the
      // list again and does not repeat the deletion.
      follow(CallNetwork.deleteTag(tag.id), TAG_NOT_DELETED)
      return Promise.resolve()
    })
  }

  const createTag = async () => {
    // The result of showSaveTag is not looked at: once it resolves, the list is loaded again
    // whatever was done in the dialog.
    await showSaveTag(Tag.newTag())
    follow(loadTags(), TAGS_NOT_LOADED)
  }

  return (
    <Box sx={{ minHeight: '100vh' }}>
      {getAppBar('Tags')}
      {tags.state === 'waiting' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress aria-label="Loading tags" />
        </Box>
      )}
      {tags.state === 'failed' && (
        <Box role="alert" sx={{ p: 3, textAlign: 'center' }}>
          <Typography sx={{ mb: 1 }}>{tags.text}</Typography>
          <Button variant="outlined" onClick={() => follow(loadTags(), TAGS_NOT_LOADED)}>
            Try again
          </Button>
        </Box>
      )}
      {tags.state === 'done' && (
        <Box sx={{ pt: '20px', pb: '70px' }}>
          {tags.tags.map((t) => (
            <TagRow key={t.id} tag={t} onDelete={(tag) => void deleteTag(tag)} />
          ))}
          <Box sx={{ pt: '20px' }}>
            {tags.tags.length > 0 ? buildDivider() : dividerWithText('No tags', 400, '#000', 15)}
          </Box>
        </Box>
      )}
      <Fab
        variant="extended"
        onClick={() => void createTag()}
        sx={{ position: 'fixed', right: 16, bottom: 16, bgcolor: SecondaryColor, color: OnSecondary, '&:hover': { bgcolor: SecondaryColor } }}
      >
        <AddIcon sx={{ mr: 1 }} />
        Tag
      </Fab>
    </Box>
  )
}
