/*
 * Shows a page where the user taps one number from the phone's contacts, and hands it back as the
 * route's result. One PickAContactModel lives as long as the page; load runs after mounting, and a
 * spinner stays until the list is ready. Typing goes to the model, which filters and notifies, and
 * useModel redraws. Tapping a card closes the route with that contact, which settles the promise
 * from openPickAContact, while the model's own close passes nothing.
 */
import { useEffect, useState } from 'react'
import { Box, Card, CardActionArea, CircularProgress, Typography } from '@mui/material'
import type { PickedContact } from '../model/picked_contact.ts'
import { getContacts } from '../platform/contacts.ts'
import { push, useRoute } from '../shell/navigator.tsx'
import { getAppBar, WrapForWeb } from '../shell/page_elements.tsx'
import { prominentDisclosureForAndroid } from '../shell/permission_disclosure.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { useModel } from '../shell/use_model.ts'
import { ContactSearch } from './pick_contacts.tsx'
import { PickAContactModel } from './pick_contacts_model.ts'

// "Choose Contact": one number from the phone's contacts, for a thread or a form field.

export function PickAContact() {
  const route = useRoute()
  // The initializer form keeps one model across redraws; building it in the body would lose the
  // loaded list and the search text.
  const [model] = useState(
    () =>
      new PickAContactModel(getContacts(), {
        snackbar: showSnackBar,
        disclose: () => prominentDisclosureForAndroid('contacts'),
        close: () => route?.close(),
      }),
  )
  useModel(model)
  // The model keeps its identity, so a redraw does not start another load.
  useEffect(() => {
    void model.load()
  }, [model])
  return (
    <Box data-testid="pick-a-contact">
      {getAppBar('Choose Contact')}
      <WrapForWeb>
        {!model.loaded ? (
          <Box sx={{ width: 200, height: 200, mx: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : (
          <>
            <ContactSearch value={model.searchText} onChange={(t) => model.search(t)} />
            <Box sx={{ pb: '70px' }}>
              {model.shown.map((c) => (
                <Card key={c.serial} sx={{ m: '4px' }}>
                  <CardActionArea data-testid="picked-contact" sx={{ p: '8px' }} onClick={() => route?.close(c)}>
                    <Typography>{`${c.serial}. ${c.name}`}</Typography>
                    <Typography sx={{ fontSize: 12 }}>{c.phone}</Typography>
                  </CardActionArea>
                </Card>
              ))}
            </Box>
          </>
        )}
      </WrapForWeb>
    </Box>
  )
}

/** Opens the picker; the chosen contact, or undefined when the user left or the permission was refused. */
export function openPickAContact(): Promise<PickedContact | undefined> {
  return push<PickedContact>(<PickAContact />)
}
