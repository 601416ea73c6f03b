/** The width of every card of home's two bands (offers and news). */
export const BAND_CARD_WIDTH = 278;
/** The space between two cards of a band. */
export const BAND_GAP = 12;
/** The space before the first card and after the last. */
export const BAND_PADDING = 16;

/**
 * Where the card at `index` lies along its band. Every card has the same
 * width, so a long band, virtualised, places its cards without measuring
 * them; the gap is drawn with the card before it, in the same cell.
 */
export function bandItemLayout(_data: unknown, index: number) {
  const length = BAND_CARD_WIDTH + BAND_GAP;
  return { length, offset: BAND_PADDING + length * index, index };
}
