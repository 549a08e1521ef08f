import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import '@fontsource/pt-serif/400.css'
import '@fontsource/pt-serif/700.css'
import '@fontsource/pt-serif/400-italic.css'
import '@fontsource/pt-serif/700-italic.css'
import { PersonalInfo } from './api/personal_info.ts'
import { fixTextScale } from './platform/device.ts'
import { getBackButton } from './platform/back_button.ts'
import { App } from './shell/app.tsx'
import { navigatorKey } from './shell/navigator.tsx'
import { installShellHooks } from './shell/shell_hooks.tsx'
import { installUnexpectedFailureHandlers } from './shell/unexpected_failure.ts'

installUnexpectedFailureHandlers()
installShellHooks()
getBackButton().listen(() => navigatorKey.back())
void fixTextScale().catch((e: unknown) => console.debug('text scale: ' + String(e)))

async function start(): Promise<void> {
  try {
    // The stored sign-in and language, so the first screen already speaks the chosen language.
    await PersonalInfo.initializeFromSharedPrefs()
  } catch (e) {
    console.debug('preferences not loaded: ' + String(e))
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <App />
    </StrictMode>,
  )
}

void start()
