import { FFAppState } from '../app_state';
import { replyCode } from '../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { useFormSubmit, type Outcome } from '../kit/forms';
import { getJsonField, jsonText } from '../lib/util';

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

/**
 * An action on one item of a vendor's list, asked in the confirmation dialog.
 * `hold` keeps the item tapped in the page model for `call`; the reply tells
 * `done` on code 1 and the action's failure otherwise (a reply without a code
 * included); the lists are asked again after every answer, "Annuler"
 * included. A tap while the action runs joins it and holds nothing new.
 */
export function useItemAction({
  confirm,
  call,
  done,
  hold,
  reload,
}: {
  confirm: { title: string; message: string };
  call: () => Promise<ApiCallResponse>;
  done: string;
  hold: (item: unknown) => void;
  reload: () => void;
}): { ask: (item: unknown) => Promise<void>; busy: boolean } {
  const action = useFormSubmit({
    confirm,
    call,
    outcomes: { 1: { message: done, color: 'secondary' } },
    otherwise: FAILED,
    onReply: failureWithoutCode(FAILED),
    finally: reload,
  });
  const ask = (item: unknown) => {
    if (!action.busy) hold(item);
    return action.submit();
  };
  return { ask, busy: action.busy };
}
