import * as core from './network_core.ts'
import { PersonalInfo } from './personal_info.ts'
import { getOrgFromSignInResponse } from './sign_in_caller.ts'
import * as account from './calls_account.ts'
import * as attendance from './calls_attendance.ts'
import * as editing from './calls_editing.ts'
import * as tagsWorkflows from './calls_tags_workflows.ts'
import * as tasks from './calls_tasks.ts'

// CallNetwork: one static operation per server endpoint. Each family of endpoints lives in its
// own calls_*.ts module; this object gathers them under the one name every screen uses.
export const CallNetwork = {
  get baseUrl(): string {
    return core.net.baseUrl
  },
  set baseUrl(v: string) {
    core.net.baseUrl = v
  },
  get header(): Record<string, string> {
    return core.net.header
  },
  isHeaderEmpty: core.isHeaderEmpty,
  isOrgIdEmpty: (): boolean => PersonalInfo.orgId === -1,
  getOrgFromSignInResponse,
  check401Logout: core.check401Logout,
  sendErrorStack: core.sendErrorStack,
  sendUnauthorizedErrorStack: core.sendUnauthorizedErrorStack,
  ...account,
  ...attendance,
  ...editing,
  ...tagsWorkflows,
  ...tasks,
}
