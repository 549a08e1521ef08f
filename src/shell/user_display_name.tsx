import type { ReactNode } from 'react'
import { PersonalInfo } from '../api/personal_info.ts'
import type { UserForDisplayName } from '../model/user_meta.ts'
import { SecondaryColor } from './globals.ts'
import { FONT_FAMILY } from './theme.ts'

// How a person is named in lists and tracks; the signed-in user recognises their own row.

export function isSignedInUser(person: UserForDisplayName): boolean {
  return String(person.getUserId()) === PersonalInfo.userId
}

/** "( Yourself ) " and the user's own name for the signed-in user; otherwise the row's name or phone. */
export function displayName(person: UserForDisplayName, color: string, secondColor: string, fontSize: number): ReactNode {
  const base = { fontWeight: 700, fontSize: `${fontSize}px`, fontFamily: FONT_FAMILY }
  if (isSignedInUser(person)) {
    return (
      <span style={base}>
        <span style={{ fontStyle: 'italic', color: secondColor }}>( Yourself ) </span>
        <span style={{ color }}>{PersonalInfo.name}</span>
      </span>
    )
  }
  return <span style={{ ...base, color }}>{person.getNameOrPhone()}</span>
}

/** A builder for `AnimatedText`: the blinking colour for the name, `SecondaryColor` for the mark. */
export function forAnimated(person: UserForDisplayName): (color: string, fontSize: number) => ReactNode {
  return (color, fontSize) => displayName(person, color, SecondaryColor, fontSize)
}
