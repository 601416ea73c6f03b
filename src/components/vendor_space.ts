import { FFAppState } from '../app_state';
import { replyCode, type Outcome } from '../core/forms';
import { getJsonField, jsonText } from '../core/util';

/** The vendor as the vendor-space calls name it: the text form of the stored record's "id", read at each call. */
export function vendorId(): string {
  return jsonText(getJsonField(FFAppState.instance().loginData, '$.id'));
}

/** What the vendor's pages say when the service refuses an action. */
export const FAILED: Outcome = { message: 'Une erreur est survenue', color: 'error' };

/**
 * A readable reply without a code leaves the vendor not knowing whether the
 * action went through; it is told as the action's failure, and the lists
 * requested afterwards show what the service holds.
 */
export function failureWithoutCode(failure: Outcome): (body: unknown) => Outcome | undefined {
  return (body) => (replyCode(body) === null ? failure : undefined);
}
