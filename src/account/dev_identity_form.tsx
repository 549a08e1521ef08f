/*
 * Asks for an e-mail address and a name in a dialog and hands them back as a promise.
 * askDevIdentity opens the dialog, and the dialog settles that promise by closing its own route,
 * with the identity on submit or with nothing on Cancel.
 */
import { useState } from 'react'
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material'
import { RouteDialog, showDialog, useRoute } from '../shell/navigator.tsx'

// The web build's Google step when no Google client is configured: the person says who they are
// and the stand-in server's test identity is sent for them. A real server refuses it.

const EMAIL = /^[^\s:@]+@[^\s:@]+$/

export function DevIdentityDialog() {
  const route = useRoute()
  const [email, setEmail] = useState('')
  const [name, setName] = useState('')
  const [tried, setTried] = useState(false)
  // Needs one @ with text on both sides and no blank or colon inside: 'ana@acme' passes, 'ana@'
  // and 'a:b@acme' do not. Blanks around the address are trimmed first.
  const bad = !EMAIL.test(email.trim())
  return (
    <RouteDialog fullWidth>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // The browser would otherwise submit the form itself and reload the page.
          e.preventDefault()
          // Set before the check, so the error shows from the first refused submit and not while
          // the address is first being typed.
          setTried(true)
          if (bad) return
          route?.close({ email: email.trim(), name: name.trim() === '' ? email.trim().split('@')[0] : name.trim() })
        }}
      >
        <DialogTitle>Sign in with Google</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography sx={{ fontSize: 13 }}>Development sign-in: no Google client is configured in this build.</Typography>
          <TextField
            autoFocus
            label="E-mail"
            type="email"
            value={email}
            error={tried && bad}
            helperText={tried && bad ? 'Please enter your e-mail address' : undefined}
            onChange={(e) => setEmail(e.target.value)}
          />
          <TextField label="Name" value={name} onChange={(e) => setName(e.target.value)} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => route?.close()}>Cancel</Button>
          <Button type="submit">Sign in</Button>
        </DialogActions>
      </Box>
    </RouteDialog>
  )
}

export function askDevIdentity(): Promise<{ email: string; name: string } | undefined> {
  return showDialog<{ email: string; name: string }>(<DevIdentityDialog />)
}
