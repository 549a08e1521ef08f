// The height of one task row, shared by the list and the start-up frame that stands in for it:
// both lay rows out by index without measuring them, so the two must agree to the pixel. The
// stylesheets' `.q-slot` and `.fp-row` say the same (checked by row_metrics.test.ts).

export const ROW_HEIGHT = 93
