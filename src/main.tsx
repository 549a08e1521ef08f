import '@fontsource/pt-serif/400.css'
import '@fontsource/pt-serif/700.css'
import '@fontsource/pt-serif/400-italic.css'
import '@fontsource/pt-serif/700-italic.css'
import { fixTextScale } from './platform/device.ts'
import { getBackButton } from './platform/back_button.ts'
import { main } from './shell/main.tsx'
import { navigatorKey } from './shell/navigator.tsx'
import { installShellHooks } from './shell/shell_hooks.tsx'
import { installUnexpectedFailureHandlers } from './shell/unexpected_failure.ts'

installUnexpectedFailureHandlers()
installShellHooks()
getBackButton().listen(() => navigatorKey.back())
void fixTextScale().catch((e: unknown) => console.debug('text scale: ' + String(e)))

void main()
