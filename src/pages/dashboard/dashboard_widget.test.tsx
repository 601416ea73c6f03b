/*
 * Renders the dashboard against the real app state and checks the name it shows, its logout and
 * its links. Each case starts from empty storage and a fresh state, sets loginData before
 * rendering if it needs a record, then reads the outcome from the screen, the sent requests, the
 * storage and the navigation stack.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FFAppState } from '../../state/app_state';
import { TRANSITION_INFO_KEY } from '../../nav/nav';
import { press, renderScreen } from '../../testing';
import { DashboardWidget } from './dashboard_widget';

beforeEach(async () => {
  // Storage is emptied before the state is initialised again, so that a login record kept by an
  // earlier case cannot come back.
  await AsyncStorage.clear();
  FFAppState.reset();
  await FFAppState.instance().initializePersistedState();
});

describe('dashboard', () => {
  it.each<[string, unknown, string | null]>([
    [
      'the organisation of the record',
      { id: '1', nom_structure: 'Coopérative Wend-Panga' },
      'Coopérative Wend-Panga',
    ],
    ['nothing for a record without a name', { id: '1' }, null],
    ['nothing when nobody is logged in', null, null],
  ])('shows %s', (_label, record, name) => {
    FFAppState.instance().loginData = record;
    renderScreen(<DashboardWidget />);
    expect(screen.getByLabelText('Déconnexion')).toBeOnTheScreen();
    if (name) expect(screen.getByText(name)).toBeOnTheScreen();
    // Guards against a missing name being turned into the text "null" and shown as the title.
    expect(screen.queryByText('null')).toBeNull();
  });

  // The replies range from a normal end of session to a thrown error, and the expectations are the
  // same for them all: the local logout must not depend on the answer.
  it.each<[string, unknown]>([
    ['ended', { response: 1 }],
    ['out of reach', null],
    ['in error', new ApiCallResponse({ error: 'internal error' }, 500)],
    ['throwing', new Error('network down')],
  ])(
    'asks the service to end the session and, with the service %s, logs out for good to the home page',
    async (_case, reply) => {
      FFAppState.instance().loginData = { id: '1', nom_structure: 'Coopérative Wend-Panga' };
      const view = renderScreen(<DashboardWidget />, { replies: { 'deconnexion.php': reply } });
      await press(screen.getByLabelText('Déconnexion'));
      expect(view.sent('deconnexion.php')).toHaveLength(1);
      expect(FFAppState.instance().loginData).toBeNull();
      // The stored value is the JSON text 'null'. A missing key would give the value null instead
      // and fail here, so the cleared record must really have been written.
      expect(await AsyncStorage.getItem('ff_loginData')).toBe('null');
      // The home page is alone on the stack, so going back cannot return to the dashboard.
      expect(view.stack()).toEqual(['Accueil']);
    },
  );

  // The button names are the accessibility labels, made of the tile's button text and its caption;
  // "Voir" alone would match two tiles.
  it.each([
    ['Voir Mes annonces', 'ListeannonceVendeur'],
    ['Voir Les demandes', 'ListeDemandeVendeur'],
    ['Gérer Mes produits', 'gestionProduit'],
  ])('"%s" opens %s on top by a 100 ms slide', (button, route) => {
    const view = renderScreen(<DashboardWidget />);
    fireEvent.press(screen.getByRole('button', { name: button }));
    // The dashboard stays underneath, which shows that the route was pushed and did not replace
    // it.
    expect(view.stack()).toEqual(['screen-under-test', route]);
    expect(view.currentRoute().params?.[TRANSITION_INFO_KEY]).toMatchObject({
      transitionKind: 'bottomToTop',
      duration: 100,
    });
  });

  it('opens the profile without a transition', () => {
    const view = renderScreen(<DashboardWidget />);
    fireEvent.press(screen.getByLabelText('Profil'));
    expect(view.stack()).toEqual(['screen-under-test', 'profil']);
    expect(view.currentRoute().params?.[TRANSITION_INFO_KEY]).toBeUndefined();
  });
});
