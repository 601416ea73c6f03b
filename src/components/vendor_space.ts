import { useRef } from 'react';
import { FFAppState } from '../state/app_state';
import { DeconnexionCall, replyCode } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { useFormSubmit, type Outcome } from '../kit/forms';
import { getJsonField, jsonText } from '../lib/util';

/** The vendor as the vendor-space calls name it: the text form of the stored record's "id", read at each call. */
export function vendorId(): string {
  return jsonText(getJsonField(FFAppState.instance().loginData, '$.id'));
}

/**
 * Logs the vendor out: the service is asked to end this device's session, and the app forgets
 * the vendor at once, whatever the answer (none comes offline).
 */
export function logOut(): void {
  DeconnexionCall.call().catch(() => {});
  FFAppState.instance().forgetVendor();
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

/**
 * An action on one item of a vendor's list, asked in the confirmation dialog
 * and then sent by `call` for the item tapped. The reply tells `done` on code
 * 1 and the action's failure otherwise (a reply without a code included); the
 * lists are asked again after every answer, "Annuler" included. A tap while
 * the action runs joins it: the item first tapped is the one sent.
 */
export function useItemAction<T = unknown>({
  confirm,
  call,
  done,
  reload,
}: {
  confirm: { title: string; message: string };
  call: (item: T) => Promise<ApiCallResponse>;
  done: string;
  reload: () => void;
}): { ask: (item: T) => Promise<void>; busy: boolean } {
  const tapped = useRef<{ item: T } | null>(null);
  const action = useFormSubmit({
    confirm,
    call: () => call(tapped.current!.item),
    outcomes: { 1: { message: done, color: 'secondary' } },
    otherwise: FAILED,
    onReply: failureWithoutCode(FAILED),
    finally: reload,
  });
  const ask = (item: T) => {
    if (tapped.current === null) tapped.current = { item };
    return action.submit().finally(() => {
      tapped.current = null;
    });
  };
  return { ask, busy: action.busy };
}
