import '@fontsource/pt-serif/400.css'
import '@fontsource/pt-serif/700.css'
import '@fontsource/pt-serif/400-italic.css'
import '@fontsource/pt-serif/700-italic.css'
import { fixTextScale } from './platform/device.ts'
import { unexpectedFailureText } from './shell/failure_text.ts'
import { handOverFirstPaint, showFirstPaint } from './shell/first_paint.ts'

// The phone's font-size setting must not reach even the first frame.
void fixTextScale().catch((e: unknown) => console.debug('text scale: ' + String(e)))

// The first rows are drawn without the framework, and only then is the app's code run: evaluating
// it and its first render would otherwise hold that first frame back.
void showFirstPaint()
  .catch((e: unknown) => console.debug('start-up frame not drawn: ' + String(e)))
  .then(() => import('./shell/start.tsx'))
  .catch((e: unknown) => {
    handOverFirstPaint()
    console.error('the app could not be loaded: ' + String(e))
    document.body.textContent = unexpectedFailureText()
  })
