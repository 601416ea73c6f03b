import { Dimensions, Platform, type DimensionValue } from 'react-native';

/** The width of every card of home's two bands (offers and news). */
export const BAND_CARD_WIDTH = 278;
/** The space between two cards of a band. */
export const BAND_GAP = 12;
/** The space before the first card and after the last. */
export const BAND_PADDING = 16;
/** The height of an offer card, and the space above and below the cards of a band. */
export const OFFER_CARD_HEIGHT = 275;
export const BAND_PADDING_VERTICAL = 8;

/**
 * A card's width as drawn: on the web, a window zoomed in until it is
 * narrower than a card (200 % on a phone) still shows a card whole, so the
 * card takes the window's width less the band's padding there, as a length of
 * the page: the same markup whatever window it is drawn for.
 */
export const BAND_CARD_STYLE_WIDTH = (
  Platform.OS === 'web' ? `min(${BAND_CARD_WIDTH}px, calc(100vw - ${2 * BAND_PADDING}px))` : BAND_CARD_WIDTH
) as DimensionValue;

function cardWidth(): number {
  if (Platform.OS !== 'web') return BAND_CARD_WIDTH;
  return Math.min(BAND_CARD_WIDTH, Dimensions.get('window').width - 2 * BAND_PADDING);
}

/**
 * Where the card at `index` lies along its band. Every card has the same
 * width, so a long band, virtualised, places its cards without measuring
 * them; the gap is drawn with the card before it, in the same cell.
 */
export function bandItemLayout(_data: unknown, index: number) {
  const length = cardWidth() + BAND_GAP;
  return { length, offset: BAND_PADDING + length * index, index };
}
