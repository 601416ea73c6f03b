import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';
import { config } from '../config';
import { ChangeNotifier } from '../lib/change_notifier';

type Prefs = typeof AsyncStorage;

/** The one application state: the vendor's login record and values handed from forms to calls. */
export class FFAppState extends ChangeNotifier {
  private static _instance: FFAppState | null = null;

  static instance(): FFAppState {
    if (FFAppState._instance === null) FFAppState._instance = new FFAppState();
    return FFAppState._instance;
  }

  /** Starts over with a fresh instance; for tests. */
  static reset(): void {
    FFAppState._instance = null;
  }

  private _prefs: Prefs | null = null;
  codeReponse = 0;
  disponibilite = '';
  poste = '';
  baseUri: string = config.serviceBaseUrl;
  private _loginData: unknown = null;
  loginError: unknown = null;
  /** The address the login page opens with: the vendor's, when the service ended their session. */
  loginEmail = '';
  /** The service ended the vendor's session while the app still held it: the login page says so. */
  sessionEnded = false;
  /** The vendor logged in with the password a reset mailed and is to choose one of their own. */
  mailedPassword = false;
  /** Bumped at every announced change, so hooks can tell a new state apart. */
  private version = 0;

  get prefs(): Prefs {
    if (this._prefs === null) throw new Error('FFAppState.prefs read before initializePersistedState');
    return this._prefs;
  }

  async initializePersistedState(): Promise<void> {
    this._prefs = AsyncStorage;
    const prefs = this._prefs;
    const keys = new Set(await safeInit(() => prefs.getAllKeys(), [] as readonly string[]));
    await safeInit(async () => {
      if (keys.has('ff_data')) decodePersisted((await prefs.getItem('ff_data')) ?? '');
    });
    await safeInit(async () => {
      const baseUri = await prefs.getItem('ff_baseUri');
      if (typeof baseUri === 'string') this.baseUri = baseUri;
    });
    await safeInit(async () => {
      if (keys.has('ff_loginData')) {
        const decoded = decodePersisted((await prefs.getItem('ff_loginData')) ?? '');
        if (decoded.ok) this._loginData = decoded.value;
      }
    });
  }

  get loginData(): unknown {
    return this._loginData;
  }

  /** Stores the record and writes it at once; the write is not awaited, later reads use memory. */
  set loginData(value: unknown) {
    this._loginData = value;
    const text = JSON.stringify(value ?? null);
    this._prefs?.setItem('ff_loginData', text).catch(() => {});
    this.version++;
    this.notifyListeners();
  }

  /** Forgets the vendor (a logout): nothing of theirs stays for whoever uses the device next. */
  forgetVendor(): void {
    this.loginEmail = '';
    this.sessionEnded = false;
    this.mailedPassword = false;
    this.loginData = null;
  }

  /**
   * The service has ended the vendor's session: the vendor is forgotten once, however many calls
   * were refused, and the login page opens with their address and says why.
   */
  sessionHasEnded(): void {
    if (this._loginData === null || this._loginData === undefined) return;
    const email = (this._loginData as { email?: unknown }).email;
    this.loginEmail = typeof email === 'string' ? email : '';
    this.sessionEnded = true;
    this.mailedPassword = false;
    this.loginData = null;
  }

  /** Applies `change` to the plain fields (codeReponse, loginEmail...) and announces it. */
  update(change: (state: this) => void): void {
    change(this);
    this.version++;
    this.notifyListeners();
  }

  get snapshot(): number {
    return this.version;
  }
}

/** Announces nothing itself; the router listens to it for a refresh signal. */
export class AppStateNotifier extends ChangeNotifier {
  private static _instance: AppStateNotifier | null = null;
  static get instance(): AppStateNotifier {
    if (AppStateNotifier._instance === null) AppStateNotifier._instance = new AppStateNotifier();
    return AppStateNotifier._instance;
  }
}

async function safeInit<T>(step: () => Promise<T>, fallback?: T): Promise<T | undefined> {
  try {
    return await step();
  } catch {
    return fallback;
  }
}

function decodePersisted(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (e) {
    console.debug(`Can't decode persisted json. Error: ${e}.`);
    return { ok: false };
  }
}

/** The app state for a screen, re-rendering it whenever the state announces a change. */
export function useFFAppState(): FFAppState {
  const state = FFAppState.instance();
  useSyncExternalStore(
    (cb) => state.addListener(cb),
    () => state.snapshot,
    () => state.snapshot,
  );
  return state;
}
