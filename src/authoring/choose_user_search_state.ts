import { Preference } from '../api/personal_info.ts'

// The remembered use of the name search on the member pickers (the assignee chooser and the
// re-assign page share it): "NS" none, "S1" opened on the last visit, "S2" on two in a row.
// A page opens with its search shown after "S2". A failed read or write keeps the search hidden
// and the page working.

/** True when the page should open with its search field shown. */
export async function searchShownAtOpening(): Promise<boolean> {
  try {
    return await Preference.chooseUserSearchState()
  } catch (e) {
    console.debug('search state not read: ' + String(e))
    return false
  }
}

/** The search field was opened (true) or cancelled (false). */
export function recordSearchUse(opened: boolean): void {
  Preference.chooseUserSearchChangeState(opened).catch((e: unknown) => console.debug('search state not stored: ' + String(e)))
}
