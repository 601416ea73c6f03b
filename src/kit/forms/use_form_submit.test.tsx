/*
 * Drives useFormSubmit through a small form on a rendered screen, from the press of the button to
 * the request, the message, the application state and the page's departure. A test fills the two
 * fields of ProbeForm, presses "Envoyer", then compares the recorded calls, the arguments of
 * showSnackBar and FFAppState with what it expects. Replies come from a table by endpoint given to
 * renderScreen, or from a makeApiCall whose promise the test holds open when something must happen
 * while a submission runs. The mocks for the end of a submission and for the next page are shared
 * by the tests and cleared before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { FFAppState } from '../../state/app_state';
import { JacheteCall } from '../../backend/api_requests/api_calls';
import { fillFields, renderScreen } from '../../testing';
import * as feedback from '../feedback';
import { AppTheme } from '../../lib/theme';
import { useModel } from '../../lib/page_model';
import { AppTextField } from './app_text_field';
import { FormSubmitButton } from './form_controls';
import { FormPageModel } from './form_page_model';
import { SERVICE_UNREACHABLE_MESSAGE, useFormSubmit, type FormSubmission } from './use_form_submit';

class ProbeModel extends FormPageModel {}

/**
 * Passed as `finally`, so its count tells how many submissions ended while the page was still
 * there.
 */
const after = jest.fn();
/**
 * The `then` of outcome 1: it records the move to the next page without making it, so the form
 * stays on screen after a success.
 */
const next = jest.fn();

/**
 * The form under test. `extra` is spread last, so a test can add a dialog, a check or a hook, or
 * replace one of the settings here.
 */
function ProbeForm({ extra }: { extra?: Partial<FormSubmission> }) {
  // The model hands out the same controller for a name at each render, so the required values, the
  // call and the fields below all work on the same two texts.
  const model = useModel(ProbeModel, () => new ProbeModel());
  const form = useFormSubmit({
    required: [model.text('qte'), model.text('nom')],
    incomplete: { message: 'Veuillez remplir tous les champs', color: 'secondary' },
    // The texts are read when the call is made, not when the form is drawn, so what is sent is
    // what the fields hold at that moment.
    call: () => JacheteCall.call({ qte: model.text('qte').text, nom: model.text('nom').text }),
    outcomes: { 1: { message: 'Merci', color: 'secondary', then: next } },
    otherwise: { message: 'Une erreur est survenue', color: 'error' },
    finally: after,
    ...extra,
  });
  // The first field also submits from the keyboard, which gives the tests a second way into the
  // same submit function.
  return (
    <View>
      <AppTextField controller={model.text('qte')} label="Quantité" onSubmitEditing={form.submit} />
      <AppTextField controller={model.text('nom')} label="Nom" />
      <FormSubmitButton text="Envoyer" form={form} />
    </View>
  );
}

/**
 * Presses the button and lets the promises behind it settle, so that a submission with a ready
 * reply is over when this returns. With a dialog open or a reply held back, it returns while the
 * submission is still running.
 */
async function press() {
  await act(async () => {
    fireEvent.press(screen.getByText('Envoyer'));
  });
}

/**
 * The requests of the form alone, leaving out calls to other endpoints.
 */
const sent = (view: ReturnType<typeof renderScreen>) =>
  view.calls.filter((c) => c.endpoint === 'ajout_demande.php');

/**
 * A spy without a replacement: the real showSnackBar still runs, so a test can check either its
 * arguments or the text on the screen.
 */
let snack: jest.SpyInstance;

beforeEach(() => {
  // The application state outlives a rendered screen. Without the reset, a code stored by one test
  // would still be there in the tests that expect codeReponse to be 0.
  FFAppState.reset();
  snack = jest.spyOn(feedback, 'showSnackBar');
  after.mockClear();
  next.mockClear();
});

// Also puts back makeApiCall, which some tests replace with a promise they hold open.
afterEach(() => jest.restoreAllMocks());

/**
 * Outcomes name their color by a key, but showSnackBar receives the theme's value, so the expected
 * colors are looked up here.
 */
const light = AppTheme.of('light');

describe('form submission', () => {
  const filled: Record<string, string> = { Quantité: '12', Nom: 'Ouédraogo' };
  const incomplete = 'Veuillez remplir tous les champs';
  // `message` is the exact pair of arguments given to showSnackBar, or null when it must not be
  // called. A value is empty at zero characters, so " " is sent. The text "1" is not read as a
  // code and ends in silence, whereas 7 is a code without an entry in `outcomes` and falls to
  // `otherwise`.
  it.each<{
    label: string;
    values: Record<string, string>;
    reply: unknown;
    sends: number;
    message: [string, string] | null;
    navigates: boolean;
  }>([
    {
      label: 'one required value empty',
      values: { Quantité: '12' },
      reply: { response: 1 },
      sends: 0,
      message: [incomplete, light.secondary],
      navigates: false,
    },
    {
      label: 'spaces only count as filled',
      values: { Quantité: ' ', Nom: '  ' },
      reply: { response: 1 },
      sends: 1,
      message: ['Merci', light.secondary],
      navigates: true,
    },
    {
      label: 'no readable reply',
      values: filled,
      reply: null,
      sends: 1,
      message: [SERVICE_UNREACHABLE_MESSAGE, light.error],
      navigates: false,
    },
    {
      label: '"response" as a text',
      values: filled,
      reply: { response: '1' },
      sends: 1,
      message: null,
      navigates: false,
    },
    {
      label: 'a JSON reply without a code',
      values: filled,
      reply: { data: [] },
      sends: 1,
      message: null,
      navigates: false,
    },
    {
      label: 'success',
      values: filled,
      reply: { response: 1 },
      sends: 1,
      message: ['Merci', light.secondary],
      navigates: true,
    },
    {
      label: 'refusal',
      values: filled,
      reply: { response: 0 },
      sends: 1,
      message: ['Une erreur est survenue', light.error],
      navigates: false,
    },
    {
      label: 'a code the table does not name',
      values: filled,
      reply: { response: 7 },
      sends: 1,
      message: ['Une erreur est survenue', light.error],
      navigates: false,
    },
  ])('$label', async ({ values, reply, sends, message, navigates }) => {
    const view = renderScreen(<ProbeForm />, { replies: { 'ajout_demande.php': reply } });
    fillFields(values);
    await press();
    expect(sent(view)).toHaveLength(sends);
    if (sends) expect(sent(view)[0].body).toMatchObject({ qte: values.Quantité, nom: values.Nom });
    // Comparing the whole list of calls also catches a second message, or one shown where silence
    // is expected.
    expect(snack.mock.calls).toEqual(message ? [message] : []);
    expect(next).toHaveBeenCalledTimes(navigates ? 1 : 0);
    // The values stay in the form whatever happened.
    for (const [label, text] of Object.entries(values))
      expect(screen.getByLabelText(label).props.value).toBe(text);
    // Holds for the incomplete form too: `finally` sits in a finally block, so the early return
    // before the call still reaches it.
    expect(after).toHaveBeenCalledTimes(1);
  });

  // The state is not reset between the two renders. The second reply's "x" gives no code, so run
  // returns before it writes and the 2 of the first reply remains.
  it('stores the code of a readable reply and keeps the previous one when there is none', async () => {
    const view = renderScreen(<ProbeForm />, { replies: { 'ajout_demande.php': { response: 2 } } });
    fillFields({ Quantité: '1', Nom: 'A' });
    await press();
    expect(FFAppState.instance().codeReponse).toBe(2);
    view.unmount();
    renderScreen(<ProbeForm />, { replies: { 'ajout_demande.php': { response: 'x' } } });
    fillFields({ Quantité: '1', Nom: 'A' });
    await press();
    expect(FFAppState.instance().codeReponse).toBe(2);
  });

  it('sends once for presses and submit keys that come while a submission runs', async () => {
    // Replaced at each call by the function that resolves that call's promise, so it answers the
    // latest request.
    let answer: (body: unknown) => void = () => {};
    renderScreen(<ProbeForm />);
    const { ApiManager, ApiCallResponse } = jest.requireActual('../../backend/api_requests/api_manager');
    const spy = jest
      .spyOn(ApiManager.instance, 'makeApiCall')
      .mockImplementation(
        () => new Promise((resolve) => (answer = (body) => resolve(new ApiCallResponse(body)))),
      );
    fillFields({ Quantité: '12', Nom: 'Ouédraogo' });
    // Six attempts in one go. The first sets running.current before submit returns, so the others
    // get the pending promise back instead of starting a second call.
    await act(async () => {
      for (let i = 0; i < 5; i++) fireEvent.press(screen.getByText('Envoyer'));
      fireEvent(screen.getByLabelText('Quantité'), 'submitEditing');
    });
    expect(spy).toHaveBeenCalledTimes(1);
    await act(async () => answer({ response: 1 }));
    expect(next).toHaveBeenCalledTimes(1);
    // Once the reply is in, running.current is null again and a new press does send. This second
    // request is left unanswered.
    await press();
    expect(spy).toHaveBeenCalledTimes(2);
  });

  // Checks what must not happen after unmounting: neither the step to the next page nor the write
  // of code 1, which would replace the 0 left by the reset.
  it('drops a reply that arrives after the page has gone', async () => {
    let answer: (body: unknown) => void = () => {};
    const view = renderScreen(<ProbeForm />);
    const { ApiManager, ApiCallResponse } = jest.requireActual('../../backend/api_requests/api_manager');
    jest
      .spyOn(ApiManager.instance, 'makeApiCall')
      .mockImplementation(
        () => new Promise((resolve) => (answer = (body) => resolve(new ApiCallResponse(body)))),
      );
    fillFields({ Quantité: '12', Nom: 'Ouédraogo' });
    await press();
    view.unmount();
    await act(async () => answer({ response: 1 }));
    expect(next).not.toHaveBeenCalled();
    expect(FFAppState.instance().codeReponse).toBe(0);
  });

  // The refused dialog returns before `prepare` and the call, yet `finally` still runs. The second
  // press shows that "Annuler" leaves the form free to ask again.
  it('asks first: "Annuler" sends nothing and the step after still runs; "Confirmer" sends', async () => {
    const prepare = jest.fn();
    const view = renderScreen(<ProbeForm extra={{ confirm: { title: 'Supprimer ?' }, prepare }} />, {
      replies: { 'ajout_demande.php': { response: 1 } },
    });
    fillFields({ Quantité: '12', Nom: 'Ouédraogo' });
    await press();
    expect(screen.getByText('Supprimer ?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Annuler')));
    expect(sent(view)).toHaveLength(0);
    expect(prepare).not.toHaveBeenCalled();
    expect(after).toHaveBeenCalledTimes(1);
    await press();
    await act(async () => fireEvent.press(screen.getByText('Confirmer')));
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(sent(view)).toHaveLength(1);
  });

  // Both fields are filled because the check comes after the test for empty values; with one
  // missing, the form would stop there with the other message.
  it('stops on the extra check with its own message', async () => {
    const view = renderScreen(
      <ProbeForm
        extra={{ check: () => ({ message: 'Les mots de passe ne correspondent pas', color: 'error' }) }}
      />,
    );
    fillFields({ Quantité: '12', Nom: 'Ouédraogo' });
    await press();
    expect(screen.getByText('Les mots de passe ne correspondent pas')).toBeOnTheScreen();
    expect(sent(view)).toHaveLength(0);
  });

  // The hook is asked before the code is looked for. Without it this reply, which has no
  // "response", would end in silence.
  it('lets a reply hook decide for replies that carry no code', async () => {
    renderScreen(
      <ProbeForm
        extra={{
          // Returning undefined hands the reply back to the usual reading by its code.
          onReply: (body) =>
            (body as { errorlogin?: unknown }).errorlogin === 2
              ? { message: 'Adresse inconnue', color: 'error' }
              : undefined,
        }}
      />,
      { replies: { 'ajout_demande.php': { errorlogin: 2 } } },
    );
    fillFields({ Quantité: '12', Nom: 'Ouédraogo' });
    await press();
    expect(screen.getByText('Adresse inconnue')).toBeOnTheScreen();
  });
});

describe('refusals that carry no code', () => {
  const filled = { Quantité: '12', Nom: 'Ouédraogo' };
  // Keyed by the member sent in the call, not by the controller or the field, because the
  // service's sentence names the member.
  const labels = { nom: 'Nom' };
  // Replaces the no-break spaces of the French sentences by plain ones, so the table can be typed
  // with ordinary spaces; the color passes through unchanged.
  const said = (calls: unknown[][]) =>
    calls.map(([text, color]) => [String(text).replace(/\u00a0/g, ' '), color]);

  // The wait is shown in whole minutes, rounded up: 90 s become 2 minutes and 3 s become 1. The
  // last row has a status below 400, so its "error" text is not read as a refusal and nothing is
  // shown.
  it.each<[string, number, unknown, string | null, string | null]>([
    [
      'too many writes',
      429,
      { error: 'too many writes, try again in 90 s' },
      '90',
      'Trop de tentatives, réessayez dans 2 minutes',
    ],
    [
      'a wait of seconds',
      429,
      { error: 'too many writes, try again in 3 s' },
      '3',
      'Trop de tentatives, réessayez dans 1 minute',
    ],
    [
      'a text too long',
      400,
      { error: 'the member "nom" is longer than 2000 characters' },
      null,
      'Le champ « Nom » dépasse 2000 caractères : raccourcissez-le, puis réessayez.',
    ],
    [
      'a busy database',
      503,
      { error: 'the database is busy, try again' },
      '1',
      'Le service est occupé, réessayez dans un instant',
    ],
    [
      'a body too large',
      413,
      { error: 'the body is larger than 65536 bytes' },
      null,
      'Vos textes sont trop longs pour être envoyés : raccourcissez-les, puis réessayez.',
    ],
    ['a 200 reply without a code stays silent', 200, { error: 'whatever' }, null, null],
  ])('%s', async (_label, status, body, retryAfter, message) => {
    const { ApiCallResponse } = jest.requireActual('../../backend/api_requests/api_manager');
    // The reply is a whole ApiCallResponse rather than a bare body, since the message depends on
    // the status and the Retry-After value as well.
    const view = renderScreen(<ProbeForm extra={{ labels }} />, {
      replies: { 'ajout_demande.php': new ApiCallResponse(body, status, retryAfter) },
    });
    fillFields(filled);
    await press();
    expect(said(snack.mock.calls)).toEqual(message ? [[message, light.error]] : []);
    expect(next).not.toHaveBeenCalled();
    expect(FFAppState.instance().codeReponse).toBe(0);
    for (const [label, text] of Object.entries(filled))
      expect(screen.getByLabelText(label).props.value).toBe(text);
    // The button is free again: the visitor can send once the wait is over.
    await press();
    // Two requests for two presses: a refusal ends the submission like any other reply and does
    // not leave running.current set.
    expect(sent(view)).toHaveLength(2);
  });
});

describe('a write whose session has ended on the service', () => {
  // The message is shown directly by run and not recorded in ownSnack, which is why the cleanup at
  // unmounting has nothing to dismiss.
  it('says so in a message that outlives the page, forgets the vendor and keeps their address', async () => {
    const { ApiCallResponse } = jest.requireActual('../../backend/api_requests/api_manager');
    FFAppState.instance().loginData = { id: '3', email: 'vendeur@sambelo.test' };
    // Set before the form is rendered, so the last check covers the sending as well as the
    // unmounting.
    const dismissed = jest.spyOn(feedback, 'dismissSnackBar');
    // Refused with a code as well: the ended session comes first.
    const view = renderScreen(<ProbeForm />, {
      replies: { 'ajout_demande.php': new ApiCallResponse({ response: 0 }, 401) },
    });
    fillFields({ Quantité: '12', Nom: 'Ouédraogo' });
    await press();
    expect(snack.mock.calls).toEqual([
      [
        'Votre session a pris fin. Reconnectez-vous avec votre adresse email et votre mot de passe.',
        light.error,
      ],
    ]);
    const state = FFAppState.instance();
    // loginData is gone while loginEmail still holds the address it contained, and sessionEnded
    // records why the vendor is logged out.
    expect([state.loginData, state.loginEmail, state.sessionEnded, state.codeReponse]).toEqual([
      null,
      'vendeur@sambelo.test',
      true,
      0,
    ]);
    view.unmount();
    expect(dismissed).not.toHaveBeenCalled();
  });
});

describe('a form whose page goes', () => {
  const filled = { Quantité: '12', Nom: 'Ouédraogo' };
  // Replaces the whole navigation stack, so the form's page is unmounted rather than kept
  // underneath, and the cleanup of useFormSubmit runs.
  const leave = (view: ReturnType<typeof renderScreen>) =>
    act(() => view.navigation.reset({ index: 0, routes: [{ name: 'dashboard' }] }));

  // Holds back the replies: one resolver is added per call, in order, so answers[0] belongs to the
  // first request. It must be called before the form is sent.
  function pendingReply() {
    const { ApiManager, ApiCallResponse } = jest.requireActual('../../backend/api_requests/api_manager');
    const answers: ((body: unknown) => void)[] = [];
    jest
      .spyOn(ApiManager.instance, 'makeApiCall')
      .mockImplementation(
        () => new Promise((resolve) => answers.push((body) => resolve(new ApiCallResponse(body, 200)))),
      );
    return answers;
  }

  // Unmounting aborts the signal given to confirmDialog. The dialog closes, run then finds the
  // page gone and returns before the call, without a message.
  it('closes its confirmation dialog and sends nothing', async () => {
    const view = renderScreen(<ProbeForm extra={{ confirm: { title: 'Supprimer ?' } }} />, {
      replies: { 'ajout_demande.php': { response: 1 } },
    });
    fillFields(filled);
    await press();
    expect(screen.getByText('Supprimer ?')).toBeOnTheScreen();
    await leave(view);
    expect(screen.queryByText('Supprimer ?')).toBeNull();
    expect(screen.queryByText('Confirmer')).toBeNull();
    expect(sent(view)).toHaveLength(0);
    expect(snack).not.toHaveBeenCalled();
  });

  // Covers both ways out for a message recorded in ownSnack: the start of the next run and the
  // cleanup at unmounting.
  it('takes its own refusal away, and a new submission does too', async () => {
    const replies: Record<string, unknown> = { 'ajout_demande.php': { response: 0 } };
    const view = renderScreen(<ProbeForm />, { replies });
    fillFields(filled);
    await press();
    expect(screen.getByText('Une erreur est survenue')).toBeOnTheScreen();
    // This reply shows nothing, so the old message can only have gone because the new submission
    // dismissed it, not because another took its place.
    replies['ajout_demande.php'] = { data: [] };
    await press();
    expect(screen.queryByText('Une erreur est survenue')).toBeNull();

    replies['ajout_demande.php'] = { response: 0 };
    await press();
    expect(screen.getByText('Une erreur est survenue')).toBeOnTheScreen();
    await leave(view);
    expect(screen.queryByText('Une erreur est survenue')).toBeNull();
  });

  // Outcome 1 has a `then`, so its message is not recorded as the page's own and the cleanup
  // leaves it on screen. `next` is a mock, so the test makes the move itself.
  it('keeps the message that goes along to the next page', async () => {
    const view = renderScreen(<ProbeForm />, { replies: { 'ajout_demande.php': { response: 1 } } });
    fillFields(filled);
    await press();
    expect(next).toHaveBeenCalledTimes(1);
    await leave(view);
    expect(screen.getByText('Merci')).toBeOnTheScreen();
  });

  // With the page gone, show still displays the message but skips `then`, and run skips both the
  // stored code and `finally`. The stack must stay as the departure left it, with the dashboard
  // alone.
  it('still tells the outcome of a reply that comes after it has gone, and goes nowhere', async () => {
    const view = renderScreen(<ProbeForm />);
    const answers = pendingReply();
    fillFields(filled);
    await press();
    await leave(view);
    await act(async () => answers[0]({ response: 1 }));
    expect(screen.getByText('Merci')).toBeOnTheScreen();
    expect(next).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
    expect(FFAppState.instance().codeReponse).toBe(0);
    expect(view.stack()).toEqual(['dashboard']);
  });
});
