/*
 * Checks the vendor's page of received and assigned requests: what it asks the service, how a
 * request opens, and how an assigned one is accepted or rejected through a dialog. Most tests
 * answer by endpoint through the replies given at rendering and count the calls, since the page
 * loads both lists on opening, on a change of tab and after a dialog. The last two replace the API
 * call itself, so that a reply can be held back while the test looks at the buttons or taps again.
 */
import { act, screen } from '@testing-library/react-native';
import { FFAppState } from '../../state/app_state';
import { ApiCallResponse, ApiManager } from '../../backend/api_requests/api_manager';
import * as feedback from '../../kit/feedback';
import { SERVICE_UNREACHABLE_MESSAGE } from '../../kit/forms';
import { AppTheme } from '../../lib/theme';
import { press, renderScreen } from '../../testing';
import { ListeDemandeVendeurWidget } from './liste_demande_vendeur_widget';

const light = AppTheme.of('light');
/**
 * The endpoint names serve twice: as keys of the replies and as the filter given to view.sent.
 */
const RECEIVED = 'demandeRecue.php';
const ASSIGNED = 'demande_affecte_by_vendeur_attente.php';

const REQUEST = { id: '5', produit: 'Anacarde', qte: '40', detail: 'Noix brutes', dat: '02/12/2026' };

let snack: jest.SpyInstance;

beforeEach(() => {
  FFAppState.reset();
  // The id must be set before rendering, because the first list requests already carry it as
  // vendeur.
  FFAppState.instance().loginData = { id: '2' };
  snack = jest.spyOn(feedback, 'showSnackBar');
});

afterEach(() => jest.restoreAllMocks());

/**
 * The given replies are spread last, so a test can replace one endpoint and keep the others. The
 * second assigned request has no product, quantity, details or reference, which shows how the page
 * treats absent values.
 */
async function renderRequests(replies: Record<string, unknown> = {}) {
  const view = renderScreen(<ListeDemandeVendeurWidget />, {
    replies: {
      [RECEIVED]: { data: [{ ...REQUEST, reference: 'DEM-0005' }] },
      [ASSIGNED]: {
        data: [
          { ...REQUEST, id: '7', id_affectation: '31', reference: 'DEM-0007' },
          { id: '8', id_affectation: '32', dat: '04/12/2026' },
        ],
      },
      ...replies,
    },
  });
  // An empty act lets the replies of the first requests settle, so that the rows are on screen
  // when the view is returned.
  await act(async () => {});
  return view;
}

describe("vendor's requests", () => {
  it('asks for both lists by the vendor and opens a received request with its id as reference', async () => {
    const view = await renderRequests();
    // Both lists are asked for at the start, once each, although only the first tab is shown.
    expect(view.sent(RECEIVED).map((c) => c.body)).toEqual([{ vendeur: '2' }]);
    expect(view.sent(ASSIGNED).map((c) => c.body)).toEqual([{ vendeur: '2' }]);
    expect(screen.getByText('5')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Voir la demande 5' }));
    // The row also carries the reference DEM-0005, yet a received request passes its id, "5", as
    // ref.
    expect(view.currentRoute()).toEqual({
      name: 'detailDemanderecue',
      params: { produit: 'Anacarde', qte: '40', ref: '5', detail: 'Noix brutes', dat: '02/12/2026' },
    });
  });

  it('shows an assigned request by its id and opens it with its reference, "null" for what it lacks', async () => {
    const view = await renderRequests();
    await press(screen.getByText('Demandes affectées'));
    expect(screen.getByText('7')).toBeOnTheScreen();
    for (const action of ['Voir', 'Accepter', 'Rejeter'])
      expect(screen.getByRole('button', { name: `${action} la demande 8` })).toBeOnTheScreen();
    // One request comes from opening the page and one from the change of tab, which also asks
    // again for the list that is no longer shown.
    expect(view.sent(RECEIVED)).toHaveLength(2);
    await press(screen.getAllByLabelText(/^Voir la demande /)[0]);
    expect(view.currentRoute().params).toEqual({
      produit: 'Anacarde',
      qte: '40',
      ref: 'DEM-0007',
      detail: 'Noix brutes',
      dat: '02/12/2026',
    });
    // The list has to be in front again before its second row can be pressed.
    act(() => view.navigation.goBack());
    await press(screen.getAllByLabelText(/^Voir la demande /)[1]);
    // Absent fields arrive as the text "null", not as null or an empty string; the date, which the
    // row has, passes through.
    expect(view.currentRoute().params).toEqual({
      produit: 'null',
      qte: 'null',
      ref: 'null',
      detail: 'null',
      dat: '04/12/2026',
    });
  });

  // An empty data array is a valid answer and shows no error, while a null reply shows the loading
  // failure in each tab. One failure text is expected at a time, as only the selected tab shows
  // its list.
  it.each([
    ['no request', { data: [] }, 0],
    ['no reply', null, 1],
  ])('shows two empty tabs for %s', async (_case, reply, failures) => {
    await renderRequests({ [RECEIVED]: reply, [ASSIGNED]: reply });
    for (const tab of ['Demandes reçues', 'Demandes affectées']) {
      await press(screen.getByText(tab));
      expect(screen.queryByText('Référence :')).toBeNull();
      expect(screen.queryAllByText('Impossible de charger les données.')).toHaveLength(failures);
    }
  });

  // Each row gives the button, its endpoint, the answer in the dialog, the service's reply and the
  // expected message, null for none. A reply without a response code counts as a refusal, whereas
  // a null reply gets the message for an unreachable service.
  it.each<[string, string, 'Annuler' | 'Confirmer', unknown, [string, string] | null]>([
    ['Accepter', 'valider_demande.php', 'Annuler', { response: 1 }, null],
    ['Accepter', 'valider_demande.php', 'Confirmer', { response: 1 }, ['Demande acceptée', light.secondary]],
    [
      'Accepter',
      'valider_demande.php',
      'Confirmer',
      { response: 0 },
      ['Une erreur est survenue', light.error],
    ],
    ['Rejeter', 'rejeter_demande.php', 'Annuler', { response: 1 }, null],
    ['Rejeter', 'rejeter_demande.php', 'Confirmer', { response: 1 }, ['Demande rejetée', light.secondary]],
    ['Rejeter', 'rejeter_demande.php', 'Confirmer', {}, ['Une erreur est survenue', light.error]],
    ['Rejeter', 'rejeter_demande.php', 'Confirmer', null, [SERVICE_UNREACHABLE_MESSAGE, light.error]],
  ])(
    '%s through %s, "%s" in the dialog: both lists are asked again',
    async (button, endpoint, answer, reply, message) => {
      const view = await renderRequests({ [endpoint]: reply });
      await press(screen.getByText('Demandes affectées'));
      // Index 1 is request 8, whose id_affectation is 32. The body must therefore hold 32, not the
      // 8 shown on the card.
      await press(screen.getAllByLabelText(new RegExp(`^${button} la demande `))[1]);
      expect(
        screen.getByText(button === 'Accepter' ? 'Alerte confirmation' : 'Alerte rejet'),
      ).toBeOnTheScreen();
      await press(screen.getByText(answer));
      expect(view.sent(endpoint).map((c) => c.body)).toEqual(answer === 'Confirmer' ? [{ id: '32' }] : []);
      expect(snack.mock.calls).toEqual(message ? [message] : []);
      // The three requests are the opening, the change of tab and the reload after the dialog.
      // Cancelling reloads as well, so the count is the same for both answers.
      expect(view.sent(RECEIVED)).toHaveLength(3);
      expect(view.sent(ASSIGNED)).toHaveLength(3);
    },
  );

  it('shows the reject button busy while its answer runs, the accept button never', async () => {
    await renderRequests();
    await press(screen.getByText('Demandes affectées'));
    // Holds the function that ends each waiting call, keyed by the last part of its address, so a
    // test can answer rejeter_demande.php when it chooses.
    const pending: Record<string, (body: unknown) => void> = {};
    // Installed after the page has loaded, since from here on no call is answered by itself. The
    // lists requested after an answer stay waiting too.
    jest.spyOn(ApiManager.instance, 'makeApiCall').mockImplementation(
      (options) =>
        new Promise((resolve) => {
          pending[options.apiUrl.split('/').pop() ?? ''] = (body) => resolve(new ApiCallResponse(body));
        }),
    );
    // The button is looked up at each use, so its current state is read and not that of an earlier
    // render.
    const button = (label: string) => screen.getAllByLabelText(new RegExp(`^${label} la demande `))[0];

    await press(screen.getAllByLabelText(/^Rejeter la demande /)[0]);
    await press(screen.getByText('Confirmer'));
    expect(button('Rejeter')).toBeBusy();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    await act(async () => pending['rejeter_demande.php']({ response: 1 }));
    expect(button('Rejeter')).not.toBeBusy();

    await press(screen.getAllByLabelText(/^Accepter la demande /)[0]);
    await press(screen.getByText('Confirmer'));
    // The acceptance is still waiting at this point, so the absence of a progress bar is due to
    // the button and not to a finished call.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    await act(async () => pending['valider_demande.php']({ response: 1 }));
  });

  it('joins taps on another request while an answer is asked or sent: the first request is sent, once', async () => {
    await renderRequests();
    await press(screen.getByText('Demandes affectées'));
    // Replaced each time a rejection is sent, so calling it answers the latest one.
    let answer: (body: unknown) => void = () => {};
    const calls = jest.spyOn(ApiManager.instance, 'makeApiCall');
    // The lists keep their replies; a rejection waits for the test's answer.
    const lists = calls.getMockImplementation()!;
    calls.mockImplementation((options) =>
      options.apiUrl.endsWith('rejeter_demande.php')
        ? new Promise((resolve) => (answer = (body) => resolve(new ApiCallResponse(body))))
        : lists(options),
    );
    // At this level the body is still JSON text, hence the comparison with JSON.stringify and not
    // with an object as for view.sent.
    const rejected = () =>
      calls.mock.calls.filter(([o]) => o.apiUrl.endsWith('rejeter_demande.php')).map(([o]) => o.body);
    // While the dialog is open the list behind it is hidden from assistive
    // technologies; a tap that still reaches it must join the first one.
    const reject = (i: number) =>
      press(screen.getAllByLabelText(/^Rejeter la demande /, { includeHiddenElements: true })[i]);

    await reject(0);
    // A tap on request 8 while the dialog for request 7 is open must neither open a second dialog
    // nor change which request is answered.
    await reject(1);
    expect(screen.getAllByText('Alerte rejet')).toHaveLength(1);
    await press(screen.getByText('Confirmer'));
    // The dialog has closed but the rejection is still waiting for its reply; a tap in this
    // interval opens nothing either.
    await reject(1);
    expect(screen.queryByText('Alerte rejet')).toBeNull();
    await act(async () => answer({ response: 1 }));
    expect(rejected()).toEqual([JSON.stringify({ id: '31' })]);
    expect(snack.mock.calls).toEqual([['Demande rejetée', light.secondary]]);

    // Once the first rejection has ended, the same tap opens a dialog again and sends 32, so the
    // block lasts only as long as the action.
    await reject(1);
    await press(screen.getByText('Confirmer'));
    await act(async () => answer({ response: 1 }));
    expect(rejected()).toEqual([JSON.stringify({ id: '31' }), JSON.stringify({ id: '32' })]);
  });
});
