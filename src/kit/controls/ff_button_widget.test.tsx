/*
 * Presses rendered buttons and checks what comes of it: how often the action ran, what is drawn
 * meanwhile and which role is announced. Promises settled by hand hold an action open, so that a
 * second press lands while the first is still running. The link cases run the same expectations
 * over two controls, with the platform replaced before each render because `linkProps` reads it
 * then. Presses that start async work are followed by `waitFor` or an async `act`, so that the
 * state updates after the promise land inside the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { renderScreen } from '../../testing';
import { AppIconButton } from './app_icon_button';
import type { LinkTarget } from './app_link';
import { FFButtonWidget, type FFButtonOptions } from './ff_button_widget';

const options: FFButtonOptions = {
  height: 40,
  color: '#2E9542',
  disabledColor: '#E0E3E7',
  textStyle: { fontSize: 16, color: '#FFFFFF' },
  elevation: 3,
};

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, which is what the `!` on their declarations relies on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Climbs from the parent of the labelled element and returns the first background set on the way
 * up. The colour sits on the surface around the pressable, not on the pressable that carries the
 * label. Without any background up to the root the result is undefined.
 */
function backgroundOf(label: string): unknown {
  let node = screen.getByLabelText(label).parent;
  while (node) {
    const bg = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (bg !== undefined) return bg;
    node = node.parent;
  }
  return undefined;
}

describe('FFButtonWidget busy protocol', () => {
  it('starts its action once for two quick presses and shows the indicator meanwhile', async () => {
    const run = deferred();
    const action = jest.fn(() => run.promise);
    renderScreen(<FFButtonWidget text="Envoyer" options={options} showLoadingIndicator onPressed={action} />);
    fireEvent.press(screen.getByLabelText('Envoyer'));
    // The promise is still pending here. `useBusyAction` sets its `running` ref before it calls
    // the action, so this press returns early without waiting for a render.
    fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(action).toHaveBeenCalledTimes(1);
    // While busy the indicator takes the place of the text, but the accessibility label stays, so
    // the button is still found by label and not by text.
    expect(screen.queryByText('Envoyer')).toBeNull();
    expect(screen.getByLabelText('Envoyer')).toBeBusy();
    run.resolve();
    await waitFor(() => expect(screen.getByText('Envoyer')).toBeOnTheScreen());
    fireEvent.press(screen.getByLabelText('Envoyer'));
    // This run gets the same promise, already resolved, so it ends by itself; the wait below lets
    // its busy state clear before the test finishes.
    expect(action).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.getByText('Envoyer')).toBeOnTheScreen());
  });

  it('stays usable after a failing action and hands the failure to the debug console', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    // Rejects on the first call only and resolves afterwards, so the second press shows that the
    // failure released the button.
    const action = jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined);
    renderScreen(<FFButtonWidget text="Envoyer" options={options} showLoadingIndicator onPressed={action} />);
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('boom'));
    expect(screen.getByText('Envoyer')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    expect(action).toHaveBeenCalledTimes(2);
    debug.mockRestore();
  });

  it('ignores the second press also when it shows no indicator', async () => {
    const run = deferred();
    const action = jest.fn(() => run.promise);
    renderScreen(
      <FFButtonWidget text="Voir" options={options} showLoadingIndicator={false} onPressed={action} />,
    );
    fireEvent.press(screen.getByLabelText('Voir'));
    fireEvent.press(screen.getByLabelText('Voir'));
    // The hook is loading here too, but `busy` also needs `showLoadingIndicator`, so the label
    // stays while the second press is ignored.
    expect(screen.getByText('Voir')).toBeOnTheScreen();
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => run.resolve());
  });
});

describe('FFButtonWidget without an action', () => {
  // No `onPressed` and no `link` leaves the action undefined, which disables the button. With
  // `disabledColor` undefined the background falls back to `color`, hence #2E9542 in the second
  // row.
  it.each([
    ['the disabled colour when one is given', options, '#E0E3E7'],
    ['its colour otherwise', { ...options, disabledColor: undefined }, '#2E9542'],
  ])('is disabled and drawn with %s', (_case, opts, colour) => {
    renderScreen(<FFButtonWidget text="Connexion" options={opts} showLoadingIndicator />);
    expect(screen.getByLabelText('Connexion')).toBeDisabled();
    expect(backgroundOf('Connexion')).toBe(colour);
  });
});

describe('a button that leads to an address', () => {
  // Both controls carry the same label, so one query and one set of expectations serves them all.
  const controls = {
    FFButtonWidget: (props: { link?: LinkTarget; onPressed?: () => void }) => (
      <FFButtonWidget text="Je veux vendre" options={options} showLoadingIndicator {...props} />
    ),
    // Passes either `link` or `onPressed`, not both; with neither, an empty function stands in for
    // the action.
    AppIconButton: ({ link, onPressed }: { link?: LinkTarget; onPressed?: () => void }) => (
      <AppIconButton
        icon={{ name: 'eye', size: 24, color: '#000000' }}
        borderRadius={24}
        buttonSize={48}
        borderColor="transparent"
        showLoadingIndicator
        accessibilityLabel="Je veux vendre"
        {...(link ? { link } : { onPressed: onPressed ?? (() => {}) })}
      />
    ),
  };
  // Puts back the `Platform.OS` that the cases replace, so the next test starts from the real
  // value.
  afterEach(() => jest.restoreAllMocks());

  interface Case {
    os: 'web' | 'ios';
    linked: boolean;
    click: object;
    role: 'link' | 'button';
    href?: string;
    /** The press moves in the app. */
    followed: boolean;
    /** The browser's own handling of the click is stopped. */
    prevented: boolean;
  }
  // `prevented` equals `followed` because the web press handler either returns before both calls
  // or makes both: a ctrl click gives false and false, a plain one true and true.
  const linkOnWeb = (click: object, followed: boolean): Case => ({
    os: 'web',
    linked: true,
    click,
    role: 'link',
    href: '/jeVends',
    followed,
    prevented: followed,
  });
  // Has no `href`, so the expected value is undefined: outside the web `linkProps` hands back the
  // press handler alone.
  const plain = { click: {}, role: 'button', followed: true, prevented: false } as const;

  it.each<[string, Case]>([
    ['a link on the web takes a plain click in the app', linkOnWeb({}, true)],
    ['a link on the web leaves a ctrl click to the browser', linkOnWeb({ ctrlKey: true }, false)],
    ['a link on the web leaves a shift click to the browser', linkOnWeb({ shiftKey: true }, false)],
    ['a link on the web leaves a middle click to the browser', linkOnWeb({ button: 1 }, false)],
    ['a link on a phone is a plain press', { ...plain, os: 'ios', linked: true }],
    ['no link on the web is a plain button', { ...plain, os: 'web', linked: false }],
  ])('%s', async (_case, { os, linked, click, role, href, followed, prevented }) => {
    jest.replaceProperty(Platform, 'OS', os);
    for (const [name, Control] of Object.entries(controls)) {
      const go = jest.fn();
      // `click` is spread last so that it can override the default: `{ button: 1 }` turns the
      // event into a middle click, `{}` leaves it at 0.
      const event = { button: 0, preventDefault: jest.fn(), ...click };
      const { unmount } = renderScreen(
        <Control {...(linked ? { link: { href: '/jeVends', onPress: go } } : { onPressed: go })} />,
      );
      const control = screen.getByRole(role, { name: 'Je veux vendre' });
      await act(async () => fireEvent.press(control, event));
      // Compared as one object that includes the control's name, so a failure tells which of them
      // broke and in what respect.
      expect({
        name,
        href: control.props.href,
        followed: go.mock.calls.length === 1,
        prevented: event.preventDefault.mock.calls.length === 1,
      }).toEqual({ name, href, followed, prevented });
      // Needed before the next pass, which draws another control with the same role and name.
      unmount();
    }
  });

  it('follows its link on Space on the web, where the browser itself follows Enter', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    for (const Control of Object.values(controls)) {
      const go = jest.fn();
      const { unmount } = renderScreen(<Control link={{ href: '/jeVends', onPress: go }} />);
      const key = { key: ' ', preventDefault: jest.fn() };
      // Only Space is sent: the handler ignores other keys, and following Enter is the browser's
      // work, which does not take place here.
      await act(async () => fireEvent(screen.getByRole('link', { name: 'Je veux vendre' }), 'keyDown', key));
      expect(go).toHaveBeenCalledTimes(1);
      expect(key.preventDefault).toHaveBeenCalled();
      unmount();
    }
  });
});
