/*
 * Provides controlled pieces for a phone verification form: each one draws the values it is given
 * and reports edits through callbacks, so the page that uses them owns the country, the number and
 * the code. The phone field cleans typed text down to digits before reporting it and judges only
 * the length against the chosen country. The code entry leaves typing to the input-otp library and
 * draws just the boxes.
 */
import { Autocomplete, Box, TextField } from '@mui/material'
import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp'
import { phoneCountries, type PhoneCountry } from '../model/phone_number.ts'
import { MaterialColors, SecondaryColor } from '../shell/globals.ts'
import { dividerText } from '../shell/page_elements.tsx'
import { CODE_LENGTH } from './sms_state.ts'

// What both phone verification pages show: the title row, the international phone field and the
// six-box code entry.

export function textWithDividers() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {dividerText(true)}
      <Box component="span" sx={{ color: '#000', fontSize: 20 }}>
        Complete your Profile
      </Box>
      {dividerText(true)}
    </Box>
  )
}

export interface PhoneFieldProps {
  country: PhoneCountry
  /**
   * The national part alone, without the dial code. The length check counts characters, so
   * separators in it would count as digits.
   */
  phoneText: string
  onCountry: (c: PhoneCountry) => void
  /**
   * Gets the text with everything but digits removed: typing "7700 900-123" reports "7700900123".
   */
  onText: (text: string) => void
}

/** The country (searchable, by dial code and name) and the national number. */
export function PhoneField({ country, phoneText, onCountry, onText }: PhoneFieldProps) {
  // An empty field is not marked as an error, so the form does not open in red. For a country
  // allowing 7 to 10 digits, 6 or 11 are flagged while 7 and 10 pass.
  const invalid = phoneText !== '' && (phoneText.length < country.minLength || phoneText.length > country.maxLength)
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <Autocomplete
        sx={{ width: 130, flexShrink: 0 }}
        disableClearable
        options={phoneCountries() as PhoneCountry[]}
        value={country}
        isOptionEqualToValue={(a, b) => a.code === b.code}
        getOptionLabel={(c) => '+' + c.dialCode}
        getOptionKey={(c) => c.code}
        renderOption={(props, c) => (
          <li {...props} key={c.code}>
            {c.name} (+{c.dialCode})
          </li>
        )}
        filterOptions={(options, { inputValue }) => {
          // Blanks, case and one leading plus are ignored, so " +44" searches for "44".
          const q = inputValue.trim().toLowerCase().replace(/^\+/, '')
          // The box holds the chosen country's own label, such as "+44". Text equal to that code
          // therefore keeps the whole list instead of narrowing it to the codes that begin with
          // 44.
          if (q === '' || q === country.dialCode) return options
          // Names match anywhere, dial codes from their start, and the two-letter code only as a
          // whole. So "gb" finds the United Kingdom, though its name does not contain those
          // letters.
          return options.filter((c) => c.name.toLowerCase().includes(q) || c.dialCode.startsWith(q) || c.code.toLowerCase() === q)
        }}
        onChange={(_e, c) => onCountry(c)}
        renderInput={(params) => <TextField {...params} label="Country" placeholder="Search country" />}
      />
      <TextField
        fullWidth
        label="Phone Number"
        variant="outlined"
        value={phoneText}
        error={invalid}
        helperText={invalid ? 'Invalid Mobile Number' : undefined}
        slotProps={{ htmlInput: { inputMode: 'tel', 'aria-label': 'Phone Number' } }}
        onChange={(e) => onText(e.target.value.replace(/[^0-9]/g, ''))}
      />
    </Box>
  )
}

/** Six boxes, one digit each, on the phone keyboard. */
export function CodeEntry({ value, onChange }: { value: string; onChange: (code: string) => void }) {
  // The library takes the typing in a single input and passes one slot per character to render;
  // the boxes only display them. The pattern refuses anything but digits, and CODE_LENGTH sets
  // both the longest code and the number of boxes.
  return (
    <OTPInput
      maxLength={CODE_LENGTH}
      value={value}
      onChange={onChange}
      pattern={REGEXP_ONLY_DIGITS}
      inputMode="numeric"
      autoFocus
      aria-label="One-time code"
      containerClassName="otp-entry"
      render={({ slots }) => (
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center' }}>
          {slots.map((slot, i) => (
            <Box
              key={i}
              data-testid="otp-box"
              sx={{
                width: 40,
                height: 48,
                border: '1px solid',
                borderColor: slot.isActive ? SecondaryColor : MaterialColors.grey500,
                borderRadius: '6px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 22,
              }}
            >
              {slot.char}
            </Box>
          ))}
        </Box>
      )}
    />
  )
}
