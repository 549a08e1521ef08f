/*
 * Shows the rows of `popupOptions` as a menu and hands the chosen one to the home model, which
 * changes the sort order, workflow or filter and refreshes the list. The menu keeps no state: the
 * anchor decides whether it is open, and the check marks are worked out from the models at each
 * render.
 */
import { Fragment } from 'react'
import { Divider, Menu, MenuItem, Typography } from '@mui/material'
import CancelIcon from '@mui/icons-material/Cancel'
import CheckIcon from '@mui/icons-material/Check'
import { MaterialColors } from '../shell/globals.ts'
import { isChosen, popupOptions, type ZKPopupOption } from './home_menu.ts'
import type { HomeModel } from './home_model.ts'

/** The home bar's popup of quick filters, sort orders and workflows, open at the anchor. */
export function HomeFilterMenu({ home, anchor, onClose }: { home: HomeModel; anchor: HTMLElement | null; onClose: () => void }) {
  const options = anchor === null ? [] : popupOptions(home.list)
  // Closes the popup before the choice is applied. A header row also closes it, but `home.choose`
  // ignores headers.
  const choose = (o: ZKPopupOption) => {
    onClose()
    home.choose(o)
  }
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {options.map((o, i) => {
        // A chosen workflow also gets a cancel icon, because choosing it again clears the workflow
        // filter.
        const chosen = isChosen(o, home.list, home.currentSorting)
        return (
          <Fragment key={o.kind + o.value + i}>
            {o.isHeader && <Divider />}
            <MenuItem
              onClick={() => choose(o)}
              data-kind={o.kind}
              aria-checked={o.isHeader ? undefined : chosen}
              role={o.isHeader ? 'presentation' : 'menuitemcheckbox'}
              sx={{ minHeight: 30, height: 30, px: '10px', py: '5px', pl: o.isHeader ? '10px' : '25px', fontWeight: o.isHeader ? 'bold' : 'normal' }}
            >
              <Typography sx={{ flex: 1, fontSize: 14 }}>{o.isHeader ? '•' + o.label : '◦ ' + o.label}</Typography>
              {chosen && <CheckIcon sx={{ color: 'green', fontSize: 18, ml: 1 }} />}
              {chosen && o.kind === 'WORKFLOW' && <CancelIcon sx={{ color: MaterialColors.grey500, fontSize: 18, ml: '4px' }} />}
            </MenuItem>
          </Fragment>
        )
      })}
    </Menu>
  )
}
