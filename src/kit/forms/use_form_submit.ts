import { useCallback, useEffect, useRef, useState } from 'react';
import { FFAppState } from '../../state/app_state';
import { replyCode } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { confirmDialog, dismissSnackBar, keepSnackBar, showSnackBar } from '../feedback';
import { declareRequired, markEmpty, unmarkAll } from '../field_marks';
import { useAppTheme, type ThemeColors } from '../../lib/theme';
import { serviceFailureMessage } from './service_failure';

export { SERVICE_UNREACHABLE_MESSAGE, SESSION_ENDED_MESSAGE } from './service_failure';

export type OutcomeColor = keyof Pick<ThemeColors, 'secondary' | 'success' | 'error' | 'tertiary'>;

/**
 * What one result shows, and where the page goes next. A message shown with a `then` goes along
 * to the next page; one without stays with its page and leaves with it.
 */
export interface Outcome {
  message?: string;
  color?: OutcomeColor;
  then?: () => void;
}

/** Anything whose current value a form reads at the moment of sending: a text or a drop-down's controller. */
export interface Readable {
  readonly value: string | null | undefined;
  /** The field to mark when the value is empty, where the value is not a field's own (a choice's "Autre" text). */
  readonly emptyField?: () => object;
  /** The fields behind the value, where it is not a field's own. */
  readonly fields?: readonly object[];
}

export interface FormSubmission {
  /** The values that must not be empty; zero characters is empty, spaces are not. */
  required?: readonly Readable[];
  /** The one message for any number of empty required values. */
  incomplete?: { message: string; color: OutcomeColor };
  /** A further check before sending (the confirmation of a password); an outcome stops the sending. */
  check?: () => Outcome | null;
  /** Asked in the confirmation dialog first; "Annuler" sends nothing. */
  confirm?: { title: string; message?: string };
  /** Writes to the application state just before the call. */
  prepare?: (state: FFAppState) => void;
  call: () => Promise<ApiCallResponse>;
  /** By the integer "response" of the reply. */
  outcomes?: Readonly<Record<number, Outcome>>;
  /** A code the table does not name. */
  otherwise?: Outcome;
  /**
   * For replies that carry no code (the login): gets the readable body and
   * returns the outcome itself, or undefined to read the code as usual. It
   * also reads a reply that comes once the page has gone (the outcome's
   * `then` is dropped then).
   */
  onReply?: (body: unknown) => Outcome | undefined;
  /** Runs once the submission is over, whatever came of it, "Annuler" included. */
  finally?: () => void;
  /** The fields' labels by the member the call sends them as, to name a text the service finds too long. */
  labels?: Readonly<Record<string, string>>;
}

function isEmpty(v: string | null | undefined): boolean {
  return v === null || v === undefined || v.length === 0;
}

/**
 * The one way a form is sent: check, ask, write the state, call, then tell the
 * outcome by the reply's code. While a submission runs, further presses (from
 * the button or the keyboard) join it instead of sending again.
 *
 * The page's own messages (a refusal, a missing value) go when it is sent
 * again or when the page goes, so that none is read as the answer to
 * something else. A dialog still open when the page goes closes unanswered,
 * and nothing is sent. A reply that arrives once the page has gone still
 * shows its message, since what was sent may well be stored; the page's
 * state, the code and the move to the next page are dropped.
 */
export function useFormSubmit(submission: FormSubmission): { submit: () => Promise<void>; busy: boolean } {
  const theme = useAppTheme();
  const latest = useRef({ submission, theme });
  useEffect(() => {
    latest.current = { submission, theme };
  });
  const running = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  const closing = useRef(new AbortController());
  const ownSnack = useRef<number | null>(null);
  const [busy, setBusy] = useState(false);
  // Known while the fields are drawn, so that each says it is required.
  declareRequired((submission.required ?? []).flatMap((r) => r.fields ?? [r]));
  useEffect(() => {
    mounted.current = true;
    closing.current = new AbortController();
    const pageClosing = closing.current;
    return () => {
      mounted.current = false;
      pageClosing.abort();
      if (ownSnack.current !== null) dismissSnackBar(ownSnack.current);
    };
  }, []);

  /**
   * A message that reports what to mend, or a refusal the page stays on, stays
   * until it is dismissed or the visitor sends again or leaves; `missing` names
   * the empty fields, for screen readers.
   */
  const show = useCallback((outcome: Outcome | null | undefined, missing?: readonly string[]) => {
    if (!outcome) return;
    const { theme: colors } = latest.current;
    if (outcome.message !== undefined) {
      const stays = !outcome.then && mounted.current;
      const refusal = missing !== undefined || outcome.color === 'error' || outcome.color === 'tertiary';
      const id = showSnackBar(outcome.message, colors[outcome.color ?? 'secondary']);
      if (stays && refusal)
        keepSnackBar(id, missing?.length ? `${outcome.message} : ${missing.join(', ')}` : undefined);
      ownSnack.current = stays ? id : null;
    }
    if (mounted.current) outcome.then?.();
  }, []);

  const run = useCallback(async () => {
    const s = latest.current.submission;
    if (ownSnack.current !== null) dismissSnackBar(ownSnack.current);
    ownSnack.current = null;
    try {
      const empty = (s.required ?? []).filter((r) => isEmpty(r.value));
      if (empty.length > 0) {
        show(s.incomplete, markEmpty(empty.map((r) => r.emptyField?.() ?? r)));
        return;
      }
      unmarkAll((s.required ?? []).flatMap((r) => r.fields ?? [r]));
      const refusal = s.check?.();
      if (refusal) {
        show(refusal);
        return;
      }
      if (s.confirm) {
        const yes = await confirmDialog(s.confirm.title, s.confirm.message, closing.current.signal);
        if (!yes || !mounted.current) return;
      }
      if (s.prepare) FFAppState.instance().update(s.prepare);
      let response: ApiCallResponse;
      try {
        response = await s.call();
      } catch {
        response = new ApiCallResponse(null);
      }
      const failure = serviceFailureMessage(response, s.labels);
      if (response.sessionEnded) {
        // The vendor is forgotten and the page leaves for the login page: the message goes along.
        showSnackBar(failure!, latest.current.theme.error);
        FFAppState.instance().sessionHasEnded();
        return;
      }
      if (failure !== null) {
        show({ message: failure, color: 'error' });
        return;
      }
      const body = response.body;
      const handled = s.onReply?.(body);
      if (handled) {
        show(handled);
        return;
      }
      const code = replyCode(body);
      if (code === null) return;
      if (mounted.current) {
        FFAppState.instance().update((state) => {
          state.codeReponse = code;
        });
      }
      show(s.outcomes?.[code] ?? s.otherwise);
    } finally {
      if (mounted.current) s.finally?.();
    }
  }, [show]);

  const submit = useCallback(() => {
    if (running.current) return running.current;
    setBusy(true);
    const pending = run().finally(() => {
      running.current = null;
      if (mounted.current) setBusy(false);
    });
    running.current = pending;
    return pending;
  }, [run]);

  return { submit, busy };
}
