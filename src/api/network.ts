import * as core from './network_core.ts'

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
  check401Logout: core.check401Logout,
  sendErrorStack: core.sendErrorStack,
  sendUnauthorizedErrorStack: core.sendUnauthorizedErrorStack,
}
