import { useCallback, useEffect, useRef, useState } from 'react';
import { FFAppState } from '../../app_state';
import { ChangerMdpCall } from '../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { confirmDialog, showSnackBar } from '../feedback';
import { useAppTheme, type ThemeColors } from '../theme';

/** What a form says when its call got no readable reply at all: the visitor's values stay. */
export const SERVICE_UNREACHABLE_MESSAGE =
  'Le service est injoignable. Vos informations sont conservées, réessayez.';

export type OutcomeColor = keyof Pick<ThemeColors, 'secondary' | 'success' | 'error' | 'tertiary'>;

/** What one result shows, and where the page goes next. */
export interface Outcome {
  message?: string;
  color?: OutcomeColor;
  then?: () => void;
}

/** Anything whose current value a form reads at the moment of sending: a text or a drop-down's controller. */
export interface Readable {
  readonly value: string | null | undefined;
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
   * returns the outcome itself, or undefined to read the code as usual.
   */
  onReply?: (body: unknown) => Outcome | undefined;
  /** Runs once the submission is over, whatever came of it, "Annuler" included. */
  finally?: () => void;
}

function isEmpty(v: string | null | undefined): boolean {
  return v === null || v === undefined || v.length === 0;
}

/** The integer "response" of a reply, or null when it has none (a malformed one counts as none). */
export function replyCode(body: unknown): number | null {
  try {
    return ChangerMdpCall.reponse(body);
  } catch {
    return null;
  }
}

/**
 * The one way a form is sent: check, ask, write the state, call, then tell the
 * outcome by the reply's code. While a submission runs, further presses (from
 * the button or the keyboard) join it instead of sending again. A reply that
 * arrives once the page has gone is dropped.
 */
export function useFormSubmit(submission: FormSubmission): { submit: () => Promise<void>; busy: boolean } {
  const theme = useAppTheme();
  const latest = useRef({ submission, theme });
  useEffect(() => {
    latest.current = { submission, theme };
  });
  const running = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback((outcome: Outcome | null | undefined) => {
    if (!outcome) return;
    const { theme: colors } = latest.current;
    if (outcome.message !== undefined) showSnackBar(outcome.message, colors[outcome.color ?? 'secondary']);
    outcome.then?.();
  }, []);

  const run = useCallback(async () => {
    const s = latest.current.submission;
    try {
      if (s.required?.some((r) => isEmpty(r.value))) {
        show(s.incomplete);
        return;
      }
      const refusal = s.check?.();
      if (refusal) {
        show(refusal);
        return;
      }
      if (s.confirm && !(await confirmDialog(s.confirm.title, s.confirm.message))) return;
      if (s.prepare) FFAppState.instance().update(s.prepare);
      let response: ApiCallResponse;
      try {
        response = await s.call();
      } catch {
        response = new ApiCallResponse(null);
      }
      if (!mounted.current) return;
      const body = response.body;
      if (body === null || body === undefined) {
        show({ message: SERVICE_UNREACHABLE_MESSAGE, color: 'error' });
        return;
      }
      const handled = s.onReply?.(body);
      if (handled) {
        show(handled);
        return;
      }
      const code = replyCode(body);
      if (code === null) return;
      FFAppState.instance().update((state) => {
        state.codeReponse = code;
      });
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
