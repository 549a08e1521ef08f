// The keys of the language tables. Every table holds the same template keys; only the two
// three-tap hints may be missing, and then the English text stands in.

export const TEXT_KEYS = [
  'HOME',
  'UPDATES',
  'UPTODATE',
  'WORKFLOWS',
  'TAGS',
  'ATTENDANCE',
  'SWITCH_ACCOUNT',
  'SETTINGS',
  'APP_DEMO',
  'PRIVACY',
  'FEATURE',
  'SHARE',
  'LOGOUT',
  'TASK',
  'TASK_ONGOING',
  'CREATE_TASK_BELOW',
  'CHECK_COMPLETED_TASK',
  'CALENDAR',
  'TASKS',
  'TEAM',
  'CREATE_TASK',
  'SEARCH_NAME',
  'ASSIGN_TASK',
  'GROUPS',
  'MANAGE_TEAM',
  'ADD_PHONE_MANUALLY',
  'FROM_CONTACTS',
  'ADD_TEAM',
  'MINE',
  'REASSIGN',
  'REFRESHED',
  'REPORT',
  'CONFIRM',
  'CANCEL',
  'TASK_COMPLETED_BUT_EDITING',
  'ASK_ADMIN_EDIT',
  'TASK_COPIED',
  'YOU_CAN_SHARE',
  'ASK_ADMIN_DELETE',
  'ASSIGNED_TO',
  'STEP_BACK',
  'STEP_BACK_CONFIRM',
  'DOUBLE_TAP',
  'DOUBLE_TAP_UNCHECK_COMPLETED',
  'DOUBLE_TAP_UNCHECK_INCOMPLETE',
  'SWIPE_COMPLETE',
  '3_CLICKS_SWIPE_COMPLETE',
  'ALREADY_COMPLETE',
  'FILL_FORM',
  'COMPLETE_CHECKLIST',
  'SWIPE_NEXT_STEP',
  '3_CLICKS_NEXT_STEP',
  'MANDATORY_FILL_EXPLAIN',
  'MOVED_TO_NEXT_STEP',
  'MAX_TASK_PROGRESSIONS',
  'ASSIGN_TOMORROW',
  'MAX_FILE_SIZE',
  'MSG',
  'NEW_MSG',
  'EMPTY',
  'CREATE_ASSIGN_TO',
  'DESC_OPT',
  'ADD_WORKFLOW_TASK',
  'TIME',
  'CREATE',
  'ADD_TASK_NAME',
  'CREATE_CHECKLIST_INSTEAD',
  'TASK_MULTIPLE_STEPS',
  'ADD_STEPS_NOW',
  'NAME_OF_TASK',
  'NAME_CANNOT_BE_EMPTY',
  'ADD_QUICK_CHECKLIST',
  'DUE_ON',
  'CHOOSE_LANG',
  'NO_CONNECTED_ACCOUNTS',
  'CREATE_NEW_ACCOUNT',
  'CREATE_ACCOUNT_DIALOG',
  'NAME_OF_BUSINESS',
  'JOIN_INVITED',
  'JOIN_ACCOUNT_SHORT',
  'PRESS',
  'FEATURE_COMPLAINT',
  'CONTACT_US',
  'CONTACT_US_DETAILS',
] as const

export const TEMPLATE_KEYS = [
  'PLEASE_ASK_REASSIGN',
  'AUTO_GEN',
  'REOPEN_TASK_QUESTION',
  'ASSIGNED_TO_ALREADY',
  'DELETE_CONFIRMATION',
  'NO_STEPS',
  'WORKFLOW_STEPS',
  'SEEN_BY',
  'TOO_EARLY',
  'MANDATORY_FILL',
  'CHANGE_LANG',
] as const

/** Keys that only English and Romanian spell out; other languages fall back to English. */
export const OPTIONAL_KEYS = ['3_CLICKS_SWIPE_COMPLETE', '3_CLICKS_NEXT_STEP'] as const

export type TextKey = (typeof TEXT_KEYS)[number]
export type TemplateKey = (typeof TEMPLATE_KEYS)[number]
export type LangKey = TextKey | TemplateKey
export type OptionalKey = (typeof OPTIONAL_KEYS)[number]

/** A one-argument template: takes the caller's text and places it in the sentence. */
export type LangTemplate = (arg: string) => string
export type LangEntry = string | LangTemplate

/** A table with every key. */
export type FullTable = { readonly [K in TextKey]: string } & { readonly [K in TemplateKey]: LangTemplate }
/** A table without the two optional keys. */
export type ReducedTable = Omit<FullTable, OptionalKey>
