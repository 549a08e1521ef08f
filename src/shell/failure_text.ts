import { PersonalInfo } from '../api/personal_info.ts'

// The language tables have no entry for this, so the message keeps its own small table
// by language code, with English for any other.
const TEXTS: Record<string, string> = {
  eng: 'Something went wrong. Please try again.',
  ron: 'Ceva nu a mers bine. Vă rugăm să încercați din nou.',
  spa: 'Algo salió mal. Inténtelo de nuevo.',
  ara: 'حدث خطأ ما. يرجى المحاولة مرة أخرى.',
  rus: 'Что-то пошло не так. Попробуйте ещё раз.',
  fra: 'Un problème est survenu. Veuillez réessayer.',
  ger: 'Etwas ist schiefgelaufen. Bitte versuchen Sie es erneut.',
}

/** The short message for an unexpected failure, in the current language. */
export function unexpectedFailureText(): string {
  return TEXTS[PersonalInfo.Lang.getIsoName()] ?? TEXTS.eng
}
