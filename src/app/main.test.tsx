/*
 * Runs the app's start as a device would: main prepares the state, then MyApp draws the first
 * route. One test follows a stored login into the app state and on to the home screen; the other
 * checks when onPageShown fires. API calls are answered with an empty list, so the screens need no
 * server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { ApiCallResponse, ApiManager } from '../backend/api_requests/api_manager';
import { FFAppState } from '../state/app_state';
import { main, MyApp } from './main';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

describe('start-up', () => {
  beforeEach(() => {
    jest.spyOn(ApiManager.instance, 'makeApiCall').mockResolvedValue(new ApiCallResponse({ data: [] }));
  });

  it('restores the stored record before the first screen, which is home (its transitions are built at load time)', async () => {
    await AsyncStorage.setItem('ff_loginData', '{"id":"4","nom_structure":"Coop"}');
    // Comes after the write to storage and before main, so the login can only come from the stored
    // record.
    FFAppState.reset();
    await main();
    expect(FFAppState.instance().loginData).toEqual({ id: '4', nom_structure: 'Coop' });
    render(<MyApp />);
    expect(await screen.findByText('Je recherche')).toBeOnTheScreen();
    expect(screen.getByText('Les dernières offres')).toBeOnTheScreen();
  });

  it("tells its start once the first route's page is on screen, not before", async () => {
    const shown = jest.fn();
    render(<MyApp onPageShown={shown} />);
    // The page's effects wait for its content, so nothing is reported right after the first
    // render.
    expect(shown).not.toHaveBeenCalled();
    expect(await screen.findByText('Je recherche')).toBeOnTheScreen();
    expect(shown).toHaveBeenCalled();
  });
});
