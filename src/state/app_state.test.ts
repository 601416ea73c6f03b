/*
 * Checks how the application state is restored from `AsyncStorage` and how a new login record is
 * written back. Each case seeds the store, starts a fresh state instance over it, then looks at
 * the fields, the debug messages or the stored text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { FFAppState } from './app_state';
import { config } from '../config';

/**
 * The order matters: the store is filled before `initializePersistedState` reads it, and `reset`
 * comes before `instance`, which would otherwise return the previous test's state.
 */
async function startWith(store: Record<string, string>) {
  await AsyncStorage.clear();
  for (const [k, v] of Object.entries(store)) await AsyncStorage.setItem(k, v);
  FFAppState.reset();
  const state = FFAppState.instance();
  await state.initializePersistedState();
  return state;
}

describe('restoring the persisted state', () => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Clears the recorded calls but keeps the silent implementation, so each case counts its own
  // messages.
  beforeEach(() => debug.mockClear());

  it('starts from the initial values on an empty store', async () => {
    const s = await startWith({});
    expect(s).toMatchObject({
      loginData: null,
      baseUri: config.serviceBaseUrl,
      codeReponse: 0,
      disponibilite: '',
      poste: '',
    });
    expect(debug).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a stored record',
      { ff_loginData: '{"id":"3","nom_structure":"Coop Néré"}' },
      { id: '3', nom_structure: 'Coop Néré' },
    ],
    ['the text left by a logout', { ff_loginData: 'null' }, null],
    ['valid extra data', { ff_loginData: '{"id":"3"}', ff_data: '{"x":1}' }, { id: '3' }],
  ])('restores %s without a message', async (_label, store, expected) => {
    expect((await startWith(store)).loginData).toEqual(expected);
    expect(debug).not.toHaveBeenCalled();
  });

  it.each([
    ['a damaged record', { ff_loginData: '{"id": 7,' }, null],
    ['an empty record text', { ff_loginData: '' }, null],
    ['damaged extra data', { ff_data: 'oops', ff_loginData: '{"id":"3"}' }, { id: '3' }],
  ])('prints the decode message once for %s and carries on', async (_label, store, expected) => {
    const s = await startWith(store);
    expect(s.loginData).toEqual(expected);
    // One message means one failed decode. Each key is restored in its own step, so damaged
    // `ff_data` does not stop `ff_loginData` from giving `{ id: '3' }`.
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toMatch(/^Can't decode persisted json\. Error: .+\.$/);
  });

  it('takes a stored base address', async () => {
    expect((await startWith({ ff_baseUri: 'https://autre.test/sambelo/' })).baseUri).toBe(
      'https://autre.test/sambelo/',
    );
  });

  it('survives a store that fails to answer', async () => {
    // With the key list refused, the state falls back to an empty one, so `ff_loginData` is never
    // read although the store holds it.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk'));
    const s = await startWith({ ff_loginData: '{"id":"3"}' });
    expect(s.loginData).toBeNull();
  });
});

describe('assigning loginData', () => {
  it('writes the JSON at once, tells subscribers, and reads back from memory', async () => {
    const s = await startWith({});
    const heard = jest.fn();
    s.addListener(heard);
    s.loginData = { id: '9', nom_structure: 'Sahel "Bio"' };
    expect(s.loginData).toEqual({ id: '9', nom_structure: 'Sahel "Bio"' });
    expect(heard).toHaveBeenCalledTimes(1);
    // The setter does not await its write; a zero timeout lets the pending promises finish before
    // the store is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem('ff_loginData')).toBe('{"id":"9","nom_structure":"Sahel \\"Bio\\""}');

    s.loginData = null;
    await new Promise((r) => setTimeout(r, 0));
    // A logout leaves the key in place holding the text `null`, which decodes to null at the next
    // start without a message.
    expect(await AsyncStorage.getItem('ff_loginData')).toBe('null');
    expect((await startWith({ ff_loginData: 'null' })).loginData).toBeNull();
  });

  it('leaves the other fields out of the store', async () => {
    const s = await startWith({});
    // Plain fields have no setter, so assigning them neither writes to the store nor notifies
    // listeners.
    s.codeReponse = 1;
    s.poste = 'Directeur';
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
