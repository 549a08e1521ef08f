import { getBackButton } from '../platform/back_button.ts'
import { getShareTarget } from '../platform/share_target.ts'
import { ignoreAnimationTurnListeners } from './animation_turns.ts'
import { handOverFirstPaint } from './first_paint.ts'
import { main } from './main.tsx'
import { navigatorKey } from './navigator.tsx'
import { installWiring } from './wiring.tsx'
import { installUnexpectedFailureHandlers } from './unexpected_failure.ts'

// Before the first React root, which would listen for animation turns too.
ignoreAnimationTurnListeners()
installUnexpectedFailureHandlers()
installWiring()
getBackButton().listen(() => navigatorKey.back())
// Listening before the home screen is up, so a share that launched the app waits for it.
getShareTarget()

// The start-up frame leaves once the home list has its rows; whatever keeps them away, it leaves
// after a while anyway, so that the app is never hidden behind it.
const FIRST_PAINT_LIMIT_MS = 5000

void main().finally(() => setTimeout(handOverFirstPaint, FIRST_PAINT_LIMIT_MS))
