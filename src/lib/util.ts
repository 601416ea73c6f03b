import { Linking } from 'react-native';

export { getJsonField, castToType, CastError, jsonText, withoutNullsList } from './json_util';

const OPENABLE = /^(https?:|mailto:|tel:)/i;

/** Opens an address outside the app; only web, mail and telephone addresses are ever opened. */
export async function launchURL(address: string): Promise<void> {
  try {
    if (!OPENABLE.test(address.trim())) throw new Error('unsupported address');
    await Linking.openURL(address.trim());
  } catch (e) {
    throw new Error(`Could not launch ${address}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Whether a block meant for wide screens shows at this width. */
export function responsiveVisibility(width: number): boolean {
  return width >= 767;
}

/** The text of a text field, or "" when there is none. */
export function text(value: string | null | undefined): string {
  return value ?? '';
}
