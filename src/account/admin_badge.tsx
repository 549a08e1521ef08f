import ManageAccountsIcon from '@mui/icons-material/ManageAccounts'
import { TapTooltip } from '../shell/tap_tooltip.tsx'

// The admin mark of a member row; a tap explains how the right is changed.

export function AdminBadge({ text }: { text: string }) {
  return (
    <TapTooltip title={text} label="Admin">
      <ManageAccountsIcon sx={{ m: '4px' }} />
    </TapTooltip>
  )
}
