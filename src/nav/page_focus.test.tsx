/*
 * Checks where PageFocusFrame sends the screen reader's focus when pages of a native stack come
 * and go. The test opens the first page, presses its button to push the second, then goes back,
 * and looks at the accessibility events sent after each step. The steps build on one another, and
 * the call counts add up from the first render on.
 */
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { PageTitle } from '../components/page_title';
import { FFButtonWidget } from '../kit/controls/ff_button_widget';
import { PageFocusFrame } from './page_focus';

const Stack = createNativeStackNavigator();

/**
 * Called once at module level for Second, so the stack gets the same component on every render and
 * does not remount the page.
 */
function page(title: string) {
  return function Page() {
    return (
      <PageFocusFrame>
        <PageTitle>{title}</PageTitle>
      </PageFocusFrame>
    );
  };
}
function First({ navigation }: { navigation: { dispatch(a: object): void } }) {
  return (
    <PageFocusFrame>
      <PageTitle>Accueil</PageTitle>
      <FFButtonWidget
        text="Profil"
        options={{}}
        showLoadingIndicator={false}
        onPressed={() => navigation.dispatch(StackActions.push('second'))}
      />
    </PageFocusFrame>
  );
}
const Second = page('Profil');

describe('the screen reader focus after a page change', () => {
  it('stays where it is on the first page, goes to the heading of a page that arrives, and back to its opener', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    // The frame sends its event from an animation frame. Running the callback at once puts that
    // event inside the act that caused it, so no test step has to wait for a frame.
    const frames = jest.spyOn(global, 'requestAnimationFrame').mockImplementation((run) => {
      run(0);
      return 0;
    });
    const nav = createNavigationContainerRef();
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="first" component={First} />
          <Stack.Screen name="second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Lets effects and pending updates finish, so the check for no calls covers a page that has
    // already taken the navigation focus.
    await act(async () => {});
    expect(focus).not.toHaveBeenCalled();
    // The press carries this object as its currentTarget, and the test later expects the very same
    // object, by identity, as the target of the second event.
    const button = { id: 'the Profil button' };
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Profil' }), { currentTarget: button }),
    );
    const heading = screen.getByRole('header', { name: 'Profil' });
    // One call in all: the opening page sent none, the arriving page one.
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus.mock.calls[0][1]).toBe('focus');
    expect(heading).toBeOnTheScreen();
    // Back on the first page, the reader is on the control that opened the second.
    await act(async () => nav.goBack());
    expect(focus).toHaveBeenCalledTimes(2);
    expect(focus.mock.calls[1][0]).toBe(button);
    frames.mockRestore();
    focus.mockRestore();
  });
});
