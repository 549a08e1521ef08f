// The steps of phone verification, in order; a page shows what belongs to its step and later ones.
export const SmsStates = ['WaitingForPhoneNumber', 'SendingSMS', 'SMSSent', 'VerifyingOnServer'] as const
export type SmsState = (typeof SmsStates)[number]

/** True when `state` is `from` or a later step. */
export const atLeast = (state: SmsState, from: SmsState) => SmsStates.indexOf(state) >= SmsStates.indexOf(from)

/** The least a phone text must hold before a code is asked for. */
export const MIN_PHONE_CHARS = 7
export const CODE_LENGTH = 6
