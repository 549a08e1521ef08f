/*
 * Draws the referral page: a share text to copy, a form for referring a person and the list of
 * earlier referrals. ReferralPage owns one ReferralPageModel, which holds the country and the
 * server's answer, while the typed phone, name and message flags are local state. Mounting starts
 * the first load; a valid submit goes through model.add(), which sends the referral and starts a
 * reload. The copy button and the list both draw from the same answer, so they appear, and give
 * way to a spinner or failure text, together.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react'
import {
  Box,
  Button,
  CircularProgress,
  DialogContent,
  DialogTitle,
  InputAdornment,
  Link,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material'
import AcUnitIcon from '@mui/icons-material/AcUnit'
import CancelIcon from '@mui/icons-material/Cancel'
import CheckIcon from '@mui/icons-material/Check'
import TimerIcon from '@mui/icons-material/Timer'
import { REFERRAL_STATUS_LABELS, type ReferralStatus } from '../model/referrals.ts'
import { getClipboard } from '../platform/clipboard.ts'
import { launchUrl } from '../platform/url_launcher.ts'
import { settings } from '../settings.ts'
import { showCircularProgressWithFunc } from '../shell/dialogs.tsx'
import { MaterialColors, SecondaryColor } from '../shell/globals.ts'
import { RouteDialog, showDialog, useRoute } from '../shell/navigator.tsx'
import { buttonStyleGen, dividerText, dividerWithText, getAppBar, myEmailWidget, myNameWidget, WrapForWeb } from '../shell/page_elements.tsx'
import { showSnackBar } from '../shell/snackbar.tsx'
import { unexpectedFailureText } from '../shell/unexpected_failure.ts'
import { useModel } from '../shell/use_model.ts'
import { countryList, phoneNumberError, type PhoneCountry } from './phone_country.ts'
import { referralNameError, ReferralPageModel } from './referral_model.ts'

// "Refer and Earn": the benefits, the share text to copy, a form that registers a referred person,
// and the user's referrals with what became of each.

const underProgress = <T,>(caption: string, op: () => Promise<T>) => showCircularProgressWithFunc(caption, false, op)

/**
 * Trailing slashes are cut first, so a base of 'site//' gives 'site/terms#referrals' and not a run
 * of slashes.
 */
export function termsUrl(): string {
  return settings.websiteUrl.replace(/\/+$/, '') + '/terms#referrals'
}

/**
 * The Record type demands an entry for each ReferralStatus, so adding a status without an icon
 * fails to compile. INVITATION_PENDING and INVITED share the timer and differ only by colour.
 */
export const STATUS_ICONS: Readonly<Record<ReferralStatus, ReactNode>> = {
  INVITATION_PENDING: <TimerIcon sx={{ color: SecondaryColor }} />,
  INVALID: <CancelIcon sx={{ color: MaterialColors.red500 }} />,
  INVITED: <TimerIcon sx={{ color: MaterialColors.yellow800 }} />,
  TURNED_COLD: <AcUnitIcon />,
  CONVERTED: <CheckIcon sx={{ color: MaterialColors.green }} />,
}

function CopiedTextDialog({ title, text }: { title: string; text: string }) {
  // Its own copy: editing it changes nothing on the clipboard.
  const [value, setValue] = useState(text)
  return (
    <RouteDialog fullWidth>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          variant="standard"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          onFocus={(e) => e.target.select()}
          slotProps={{ htmlInput: { style: { fontSize: 12, color: '#000' }, 'aria-label': title } }}
        />
      </DialogContent>
    </RouteDialog>
  )
}

/** A button that copies the text, then shows it selected so it can be copied again by hand. */
export function SelectedCopiedText({ text, label, title }: { text: string; label: string; title: string }) {
  // The dialog opens only after the write has succeeded, because its title may tell the user that
  // the text is copied. A failed write ends with the snackbar instead.
  const copy = async () => {
    try {
      await getClipboard().writeText(text)
    } catch (e) {
      console.debug('text not copied: ' + String(e))
      showSnackBar(unexpectedFailureText())
      return
    }
    await showDialog(<CopiedTextDialog title={title} text={text} />)
  }
  return (
    <Button variant="contained" sx={buttonStyleGen} onClick={() => void copy()}>
      {label}
    </Button>
  )
}

/**
 * Lists the countries matching the search text; a click reports the choice and closes the dialog.
 * Closing it any other way leaves the country as it was.
 */
function CountryPicker({ onPick }: { onPick: (c: PhoneCountry) => void }) {
  const route = useRoute()
  const [query, setQuery] = useState('')
  const q = query.trim().toLowerCase()
  // Names match anywhere, dial codes only from their start, with one leading plus dropped: '+4'
  // becomes '4' and finds both 40 and 44. A lone '+' becomes an empty prefix, which matches every
  // country.
  const shown = countryList().filter((c) => q === '' || c.name.toLowerCase().includes(q) || c.dialCode.startsWith(q.replace(/^\+/, '')))
  return (
    <RouteDialog fullWidth>
      <DialogContent>
        <TextField autoFocus fullWidth variant="standard" label="Search country" value={query} onChange={(e) => setQuery(e.target.value)} />
        <List sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
          {shown.map((c) => (
            <ListItemButton
              key={c.code}
              onClick={() => {
                onPick(c)
                route?.close()
              }}
            >
              <ListItemText primary={c.name} secondary={'+' + c.dialCode} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </RouteDialog>
  )
}

/**
 * The parent holds both the country and the text. `value` is the national number without the dial
 * code, and an undefined `error` means that no message is shown.
 */
interface PhoneFieldProps {
  country: PhoneCountry
  onCountry: (c: PhoneCountry) => void
  value: string
  onChange: (v: string) => void
  error: string | undefined
}

/** The international phone field: the country's dial code before the national number. */
function InternationalPhoneField({ country, onCountry, value, onChange, error }: PhoneFieldProps) {
  // maxLength limits typing but does not shorten text already in the field. Ten digits entered for
  // India stay after a switch to Romania, and phoneNumberError then refuses them.
  return (
    <TextField
      label="Phone Number"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        htmlInput: { maxLength: country.maxLength, inputMode: 'tel', 'data-testid': 'referral-phone' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Button
                size="small"
                aria-label={'Country: ' + country.name}
                onClick={() => void showDialog(<CountryPicker onPick={onCountry} />)}
                sx={{ minWidth: 0, color: '#000' }}
              >
                {country.code + ' +' + country.dialCode}
              </Button>
            </InputAdornment>
          ),
        },
      }}
    />
  )
}

/**
 * Stands in for content that has no answer yet: a progress circle while loading, or the failure
 * text once the read has failed. The label names the circle for screen readers, as the page can
 * show two at once.
 */
function Spinner({ failed, label }: { failed: boolean; label: string }) {
  if (failed) {
    return (
      <Typography role="alert" sx={{ fontSize: 12, textAlign: 'center', py: 1 }}>
        {unexpectedFailureText()}
      </Typography>
    )
  }
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <CircularProgress aria-label={label} />
    </Box>
  )
}

export function ReferralPage() {
  // The initializer function makes the model once, so country and answer survive re-renders. Its
  // starting country comes from the user's own phone number.
  const [model] = useState(() => new ReferralPageModel(underProgress))
  useModel(model)
  const [phone, setPhone] = useState('')
  const [name, setName] = useState('')
  // Messages show once the user has typed in a field or pressed "Refer now!".
  const [phoneTouched, setPhoneTouched] = useState(false)
  // Set by any submit, also a refused one. It turns on the name message, and the phone message
  // even if that field was never touched.
  const [submitted, setSubmitted] = useState(false)
  // A ref changes at once, without waiting for a render, so a second submit fired straight after
  // the first already sees it.
  const busy = useRef(false)

  useEffect(() => {
    // The promise can be dropped because load() records a failed read in loadFailed instead of
    // rejecting.
    void model.load()
  }, [model])

  // The phone is judged from the first keystroke, the name only after a submit: typing '7' for
  // Romania shows an error at once, while 'D' as a name shows none yet.
  const phoneError = phoneTouched || submitted ? phoneNumberError(phone, model.country) : undefined
  const nameError = submitted ? referralNameError(name) : undefined

  const referNow = async () => {
    setSubmitted(true)
    // Checks the values afresh, since phoneError and nameError come from the last render and may
    // still be undefined on a first submit.
    if (phoneNumberError(phone, model.country) !== undefined || referralNameError(name) !== undefined) return
    if (busy.current) return
    busy.current = true
    try {
      // Resolves once the server has taken the referral, not when the list is reloaded. Until then
      // the old rows stay on screen.
      await model.add(phone, name)
    } catch (e) {
      console.debug('referral not added: ' + String(e))
      showSnackBar(unexpectedFailureText())
      // Leaves the typed phone and name in place for another try; the finally block still runs and
      // clears `busy`.
      return
    } finally {
      busy.current = false
    }
    // The flags must be reset along with the texts: an empty phone and an empty name both count as
    // errors, so the cleared form would otherwise show two messages right after a success. The
    // chosen country is kept for the next referral.
    setPhone('')
    setName('')
    setPhoneTouched(false)
    setSubmitted(false)
    showSnackBar('Added referral')
  }

  // Undefined before the first answer and after a failed read, but not during a reload, when the
  // model keeps the previous answer.
  const answer = model.referrals
  return (
    <WrapForWeb>
      {getAppBar('Refer and Earn')}
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Pressing
          // Enter in a text field comes through here as well.
          e.preventDefault()
          void referNow()
        }}
        sx={{ px: '20px', py: 1, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {myNameWidget('flex-end')}
        {myEmailWidget('flex-end')}
        <Typography>{'•  Get 3 months free subscription on successful referral!*'}</Typography>
        <Typography>{'•  Become a PARTNER and get monetary benefits on successful referrals!*'}</Typography>
        <Box sx={{ textAlign: 'right' }}>
          <Link component="button" type="button" underline="always" sx={{ fontSize: 13 }} onClick={() => void launchUrl(termsUrl())}>
            *Terms & Conditions
          </Link>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {answer === undefined ? (
            <Spinner failed={model.loadFailed} label="Loading referral link" />
          ) : (
            <SelectedCopiedText text={answer.text} label="Get referral link" title="Link copied, share now!" />
          )}
        </Box>
        {dividerWithText('Or', 400, '#000', 16)}
        <InternationalPhoneField
          country={model.country}
          onCountry={(c) => model.setCountry(c)}
          value={phone}
          onChange={(v) => {
            setPhone(v)
            // Clearing the field counts as touching it, so an emptied phone shows its error.
            setPhoneTouched(true)
          }}
          error={phoneError}
        />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ mr: 1 }}>•</Typography>
          <TextField
            fullWidth
            label="Name"
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={nameError !== undefined}
            helperText={nameError}
            slotProps={{ htmlInput: { autoCapitalize: 'words', style: { fontSize: 15 } } }}
          />
        </Box>
        <Button type="submit" variant="contained" sx={buttonStyleGen}>
          Refer now!
        </Button>
        {dividerWithText('Referrals', 400, '#000', 14)}
        {answer === undefined ? (
          <Spinner failed={model.loadFailed} label="Loading referrals" />
        ) : (
          <Box data-testid="referral-list">
            {answer.referrals.map((r, i) => (
              <Box key={i} data-testid="referral-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
                <Typography sx={{ fontSize: 15, flex: 1 }}>{'• ' + r.name + ': ' + r.phone}</Typography>
                {STATUS_ICONS[r.status]}
                <Typography sx={{ fontSize: 10, textAlign: 'right' }} data-testid="referral-status">
                  {REFERRAL_STATUS_LABELS[r.status]}
                </Typography>
              </Box>
            ))}
          </Box>
        )}
        {dividerText()}
      </Box>
    </WrapForWeb>
  )
}
