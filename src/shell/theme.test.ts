/*
 * Checks the theme in two stages: the styles getTextTheme builds for a slot, then what createTheme
 * has kept of them in appTheme. The expected values are written out again here rather than
 * imported, so changing a size or colour in the theme means changing it in this table too. The
 * tests only read the shared theme object and need no set-up or order.
 */
import { appTheme, getTextTheme } from './theme.ts'

describe('text theme', () => {
  // Display medium is smaller than headline small, title small larger than title medium: each slot
  // keeps exactly its own values.
  it.each([
    ['displayLarge', '50px', 300, '-1.5px'],
    ['displayMedium', '15px', 300, '-0.5px'],
    ['displaySmall', '12px', 400, undefined],
    ['headlineLarge', '25px', 300, '-1.5px'],
    ['headlineMedium', '22px', 300, '-0.5px'],
    ['headlineSmall', '20px', 400, undefined],
    ['titleLarge', '17px', 400, '0.15px'],
    ['titleMedium', '15px', 500, '0.1px'],
    ['titleSmall', '17px', 400, '0.5px'],
    ['bodySmall', '11px', 400, '1.5px'],
    ['labelSmall', '13px', 400, '0.4px'],
  ] as const)('%s is PT Serif in black, %s, weight %d, spacing %s', (slot, fontSize, fontWeight, letterSpacing) => {
    const style = getTextTheme()[slot]
    expect(style).toMatchObject({ fontFamily: '"PT Serif", serif', fontSize, fontWeight, color: '#000' })
    // slot() leaves the key out when no spacing is given, so displaySmall, headlineSmall and the
    // like must read undefined here, not "0px".
    expect(style.letterSpacing).toBe(letterSpacing)
    expect(appTheme.typography[slot]).toMatchObject({ fontSize, fontWeight })
  })
})

describe('colour scheme', () => {
  it('holds the purple scheme, the red error and the grey highest surface container', () => {
    const p = appTheme.palette
    expect([p.primary.main, p.primary.contrastText, p.secondary.main, p.secondary.contrastText]).toEqual([
      '#4A148C',
      '#FFFFFF',
      '#4A148C',
      '#FFFFFF',
    ])
    expect([p.error.main, p.error.contrastText]).toEqual(['#F44336', '#FFFFFF'])
    expect([p.background.paper, p.text.primary, p.surfaceContainerHighest]).toEqual(['#FFFFFF', '#000000', '#9E9E9E'])
  })

  it('fixes the root text size so the browser setting does not scale rem sizes', () => {
    // The cast is needed because MUI also allows style overrides in other forms, such as a string
    // or a function.
    const baseline = appTheme.components?.MuiCssBaseline?.styleOverrides as { html: Record<string, string> }
    expect(baseline.html).toMatchObject({ fontSize: '16px', textSizeAdjust: '100%' })
  })
})
