import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { PageTitle } from '../components/page_title';
import { PageFocusFrame } from './page_focus';

const Stack = createNativeStackNavigator();

function page(title: string) {
  return function Page() {
    return (
      <PageFocusFrame>
        <PageTitle>{title}</PageTitle>
      </PageFocusFrame>
    );
  };
}
const First = page('Accueil');
const Second = page('Profil');

describe('the screen reader focus after a page change', () => {
  it('stays where it is on the first page, goes to the heading of each page that arrives', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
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
    await act(async () => {});
    expect(focus).not.toHaveBeenCalled();
    await act(async () => nav.dispatch(StackActions.push('second')));
    const heading = screen.getByRole('header', { name: 'Profil' });
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus.mock.calls[0][1]).toBe('focus');
    expect(heading).toBeOnTheScreen();
    frames.mockRestore();
    focus.mockRestore();
  });
});
