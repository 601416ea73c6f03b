/*
 * Drives the drawer through a real host page: openDrawer renders HostPage and presses the "Menu"
 * label, then each test presses a label in the drawer and checks the navigation stack, the current
 * route or what is left on screen. The login record lives in the FFAppState singleton, which the
 * tests and the drawer both read. Tests that check the closed drawer need fake timers in place
 * before the drawer is rendered, because its panel leaves the tree only once the slide has
 * finished.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Linking, Text } from 'react-native';
import { FFAppState } from '../state/app_state';
import { config } from '../config';
import { renderScreen } from '../testing';
import { TRANSITION_INFO_KEY } from '../nav/nav';
import { DrawerMenuModel } from './drawer_menu_model';
import { MAKER_CREDIT } from './drawer_menu_widget';
import { DrawerPage } from './drawer_page';
import { PublicHeader } from './public_header';

function HostPage() {
  return (
    <DrawerPage drawerModel={new DrawerMenuModel()}>
      <PublicHeader />
      <Text>contenu de la page</Text>
    </DrawerPage>
  );
}

function openDrawer() {
  const view = renderScreen(<HostPage />);
  fireEvent.press(screen.getByLabelText('Menu'));
  return view;
}

// The singleton outlives a render, so a login record set by one test would otherwise send the next
// one's "Espace vendeur" to the dashboard.
afterEach(() => FFAppState.reset());

describe('DrawerMenuWidget', () => {
  it.each([
    ['Accueil', 'Accueil', false],
    ['Les offres', 'offres', true],
    ['Actualités', 'actualite', false],
    ['A Propos', 'apropos', true],
    ['Contact', 'contact', true],
  ])('"%s" opens %s on top of the host page, sliding up: %s', (label, route, slides) => {
    const view = openDrawer();
    fireEvent.press(screen.getByText(label));
    expect(view.stack()).toEqual(['screen-under-test', route]);
    // "Accueil" and "Actualités" have no `extra`, so their route must carry no transition entry at
    // all, not merely a different one.
    const info = view.currentRoute().params?.[TRANSITION_INFO_KEY];
    if (slides)
      expect(info).toMatchObject({ withTransition: true, transitionKind: 'bottomToTop', duration: 200 });
    else expect(info).toBeUndefined();
  });

  it('"Espace vendeur" follows the login record at the moment of the tap', async () => {
    const view = openDrawer();
    fireEvent.press(screen.getByText('Espace vendeur'));
    expect(view.currentRoute().name).toBe('login');
    await act(async () => view.navigation.goBack());

    // Inside act, so that the drawer, subscribed to the app state, has redrawn before the next
    // press. The drawer stayed open under the login page, which is why the entry can be pressed
    // again without reopening it.
    act(() => {
      FFAppState.instance().loginData = { id: 7, nom_structure: 'Coop Sahel' };
    });
    fireEvent.press(screen.getByText('Espace vendeur'));
    expect(view.currentRoute()).toMatchObject({
      name: 'dashboard',
      params: { [TRANSITION_INFO_KEY]: expect.objectContaining({ duration: 200 }) },
    });
    await act(async () => view.navigation.goBack());

    act(() => {
      FFAppState.instance().loginData = null;
    });
    fireEvent.press(screen.getByText('Espace vendeur'));
    expect(view.currentRoute().name).toBe('login');
  });

  it('is still open when the visitor comes back from a page it opened', async () => {
    const view = openDrawer();
    fireEvent.press(screen.getByText('Contact'));
    await act(async () => view.navigation.goBack());
    expect(view.currentRoute().name).toBe('screen-under-test');
    expect(screen.getByLabelText('Fermer le menu')).toBeOnTheScreen();
  });

  it('closes with its cross and leaves the host page in place', () => {
    jest.useFakeTimers();
    const view = openDrawer();
    fireEvent.press(screen.getByLabelText('Fermer le menu'));
    // One second is well past the 250 ms slide; before its end the entries are still mounted and
    // the query below would find them.
    act(() => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
    expect(screen.queryByText('Espace vendeur')).toBeNull();
    expect(view.stack()).toEqual(['screen-under-test']);
    expect(screen.getByText('contenu de la page')).toBeOnTheScreen();
  });

  it('leaves a pushed page to the back key, then closes on it on the host page', async () => {
    // Stands in for the platform's listener list: adding appends, and `remove` takes the handler
    // out again, so closed drawers and unmounted screens stop answering the key.
    const handlers: ((event: never) => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // As on Android: the latest listener first, until one takes the key.
    const pressBack = () => act(async () => void [...handlers].reverse().some((h) => h(undefined as never)));
    jest.useFakeTimers();
    const view = openDrawer();
    fireEvent.press(screen.getByText('Contact'));
    await pressBack();
    // The drawer's own listener returns false while the host page is covered, which lets the key
    // reach the navigation and pop "contact"; the drawer is untouched.
    expect(view.stack()).toEqual(['screen-under-test']);
    expect(screen.getByLabelText('Fermer le menu')).toBeOnTheScreen();

    // With the host page focused again the drawer's listener returns true, so this press closes
    // the drawer and pops nothing.
    await pressBack();
    act(() => jest.advanceTimersByTime(1000));
    jest.useRealTimers();
    expect(screen.queryByText('Espace vendeur')).toBeNull();
    expect(view.stack()).toEqual(['screen-under-test']);
    jest.restoreAllMocks();
  });

  it('opens the maker site from the credit line and shows the version', () => {
    // The stub resolves at once, so no real address is opened and the press handler's promise
    // settles without an error.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    openDrawer();
    expect(screen.getByText('V 1.0.0')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: MAKER_CREDIT }));
    expect(open).toHaveBeenCalledWith(config.makerUrl);
    open.mockRestore();
  });
});
