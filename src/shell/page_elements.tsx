import type { ReactNode } from 'react'
import { AppBar, Box, IconButton, Toolbar, Typography, type SxProps, type Theme } from '@mui/material'
import ArrowBackIcon from '@mui/icons-material/ArrowBack'
import EmailIcon from '@mui/icons-material/Email'
import HorizontalRuleIcon from '@mui/icons-material/HorizontalRule'
import PersonIcon from '@mui/icons-material/Person'
import PhoneIcon from '@mui/icons-material/Phone'
import RemoveRedEyeIcon from '@mui/icons-material/RemoveRedEye'
import { PersonalInfo } from '../api/personal_info.ts'
import { launchUrl } from '../platform/url_launcher.ts'
import { MaterialColors, OnSecondary, SecondaryColor } from './globals.ts'
import { useRoute } from './navigator.tsx'
import { appTheme } from './theme.ts'

// Small elements many pages share.

/** A raised button on the secondary colour, text and icons white. */
export const buttonStyleGen: SxProps<Theme> = {
  bgcolor: SecondaryColor,
  color: OnSecondary,
  '& .MuiSvgIcon-root': { color: OnSecondary },
  '&:hover': { bgcolor: SecondaryColor },
}

/** A white button with grey text, at least 50 x 30. */
export const buttonStyleWhite: SxProps<Theme> = {
  bgcolor: '#FFFFFF',
  color: MaterialColors.grey500,
  minWidth: 50,
  minHeight: 30,
  '&:hover': { bgcolor: '#FFFFFF' },
}

interface RuleProps {
  height: number
  thickness: number
  indent: number
  endIndent: number
  color: string
  grow?: boolean
}

/** A horizontal rule centred in a box `height` tall; plain styles, as a page holds many of them. */
function Rule({ height, thickness, indent, endIndent, color, grow }: RuleProps) {
  return (
    <div
      role="separator"
      style={{ height, display: 'flex', alignItems: 'center', paddingLeft: indent, paddingRight: endIndent, flex: grow ? 1 : undefined }}
    >
      <div style={{ height: thickness, background: color, flex: 1 }} />
    </div>
  )
}

export function dividerText(grow = false): ReactNode {
  return <Rule height={10} thickness={1} indent={10} endIndent={10} color={MaterialColors.black12} grow={grow} />
}

export function equalDivider(): ReactNode {
  return <Rule height={1} thickness={1} indent={20} endIndent={20} color={MaterialColors.black12} />
}

export function buildDivider(): ReactNode {
  return <Rule height={1} thickness={1} indent={20} endIndent={10} color={MaterialColors.black12} />
}

export function buildThickerDivider(color: string): ReactNode {
  return <Rule height={9} thickness={5} indent={20} endIndent={10} color={color} />
}

const body = appTheme.typography.body1
const bodyText = { fontFamily: body.fontFamily, lineHeight: body.lineHeight, letterSpacing: body.letterSpacing }

/**
 * A divider with the text in its middle; an empty text gives a plain divider. Plain styles, the
 * text set as the theme's body text: a list's last row is one, built while the list is flung.
 */
export function dividerWithText(text: string, fontWeight: number, color: string, fontSize: number): ReactNode {
  if (text === '') return equalDivider()
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {dividerText(true)}
      <span style={{ ...bodyText, fontSize, fontWeight, color }}>{text}</span>
      {dividerText(true)}
    </div>
  )
}

export type RowAlignment = 'flex-start' | 'center' | 'flex-end' | 'space-between' | 'space-around' | 'space-evenly'

function IconRow({ icon, text, alignment }: { icon: ReactNode; text: string; alignment: RowAlignment }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: alignment }}>
      <Box component="span" sx={{ display: 'inline-flex', mr: '10px' }}>
        {icon}
      </Box>
      <Typography component="span" sx={{ fontSize: 12 }}>
        {text}
      </Typography>
    </Box>
  )
}

/** The signed-in user's name and phone number. */
export function myNameWidget(alignment: RowAlignment): ReactNode {
  return (
    <IconRow icon={<PersonIcon sx={{ fontSize: 12 }} />} text={`${PersonalInfo.name}: ${PersonalInfo.phoneNumber}`} alignment={alignment} />
  )
}

/** The signed-in user's e-mail address. */
export function myEmailWidget(alignment: RowAlignment): ReactNode {
  return <IconRow icon={<EmailIcon sx={{ fontSize: 12 }} />} text={PersonalInfo.email} alignment={alignment} />
}

/** A phone icon that opens the dialler on the number. */
export function PhoneWidget({ phone }: { phone: string }) {
  return (
    <IconButton aria-label={`Call ${phone}`} onClick={() => void launchUrl('tel:' + phone)}>
      <PhoneIcon sx={{ fontSize: 20 }} />
    </IconButton>
  )
}

function PlainAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const route = useRoute()
  return (
    <AppBar position="static">
      <Toolbar>
        {route?.canPop && (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route.close()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography variant="titleLarge" component="h1" sx={{ fontFamily: '"PT Serif", serif', flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  )
}

/** An app bar with the title and the usual back button, and the page's actions at its end. */
export function getAppBar(title: string, actions?: ReactNode): ReactNode {
  return <PlainAppBar title={title} actions={actions} />
}

/** A struck-out eye: marks what staff members cannot see. */
export function staffCannotSeeIcon(): ReactNode {
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }} aria-label="Staff cannot see">
      <RemoveRedEyeIcon sx={{ color: MaterialColors.grey500 }} />
      <HorizontalRuleIcon sx={{ color: '#000', position: 'absolute', inset: 0, transform: 'rotate(-45deg)' }} />
    </Box>
  )
}

/** The element at the top centre of the space it is given. */
export function wrapForWeb(element: ReactNode): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ alignSelf: 'flex-start' }}>{element}</Box>
    </Box>
  )
}

/** The body of a page. */
export function WrapForWeb({ children }: { children: ReactNode }) {
  return <>{children}</>
}
