import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { MD2LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiCallResponse, ApiManager, type ApiCallOptions } from './backend/api_requests/api_manager';
import { routeTable } from './nav/routes';
import { DialogBackground, FeedbackHost } from './kit/feedback';
import { paperIconSettings } from './lib/icon';

export interface RecordedCall {
  /** The endpoint's file name, 'last_annonce.php'. */
  endpoint: string;
  /** The JSON body sent, decoded; null when there was none or it was not JSON. */
  body: unknown;
  options: ApiCallOptions;
}

export interface RenderScreenOptions {
  /**
   * Reply body by endpoint file name; null is a failed call, an Error a call that throws, and an
   * ApiCallResponse is returned as it is (a reply with its HTTP status and Retry-After).
   */
  replies?: Record<string, unknown | Error | null>;
}

const TEST_SCREEN = 'screen-under-test';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<ParamListBase>();

function RouteStub({ route }: { route: { name: string } }) {
  return <Text>{`route:${route.name}`}</Text>;
}

function endpointOf(url: string): string {
  const path = url.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

function decoded(body: string | null | undefined): unknown {
  if (typeof body !== 'string') return null;
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

/** Presses `target` and lets what the press started (calls, dialogs, state) settle. */
export async function press(target: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(target);
  });
}

/** Types each text into the field of that label. */
export function fillFields(values: Record<string, string>): void {
  for (const [label, text] of Object.entries(values))
    fireEvent.changeText(screen.getByLabelText(label), text);
}

/** Opens the drop-down of that hint and picks the option. */
export function chooseOption(hint: string, option: string): void {
  fireEvent.press(screen.getByLabelText(hint));
  fireEvent.press(screen.getByRole('option', { name: option }));
}

/**
 * Mounts `ui` as the one page of a stack inside the app's providers, with a
 * stub page for every route so pushes can be checked, and the service
 * replaced by the `replies` table. An endpoint missing from the table fails
 * like an unreachable service.
 */
export function renderScreen(ui: ReactElement, { replies = {} }: RenderScreenOptions = {}) {
  const calls: RecordedCall[] = [];
  jest.spyOn(ApiManager.instance, 'makeApiCall').mockImplementation(async (options: ApiCallOptions) => {
    const endpoint = endpointOf(options.apiUrl);
    calls.push({ endpoint, body: decoded(options.body), options });
    const reply = replies[endpoint];
    if (reply instanceof Error) throw reply;
    if (reply instanceof ApiCallResponse) return reply;
    return new ApiCallResponse(reply === undefined ? null : reply);
  });
  const navigation = createNavigationContainerRef<ParamListBase>();
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={MD2LightTheme} settings={paperIconSettings}>
        <DialogBackground>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator
              initialRouteName={TEST_SCREEN}
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              <Stack.Screen name={TEST_SCREEN}>{() => ui}</Stack.Screen>
              {routeTable.map((r) => (
                <Stack.Screen key={r.name} name={r.name} component={RouteStub} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </DialogBackground>
        <FeedbackHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return {
    ...result,
    calls,
    /** The calls made to `endpoint`, in order. */
    sent: (endpoint: string) => calls.filter((c) => c.endpoint === endpoint),
    /** The navigation of the test's container, to move between pages from outside. */
    navigation,
    /** The page on top of the stack: its route name and parameters. */
    currentRoute(): { name: string; params: Record<string, unknown> | undefined } {
      const route = navigation.getCurrentRoute();
      return { name: route?.name ?? '', params: route?.params as Record<string, unknown> | undefined };
    },
    /** The names of the pages on the stack, bottom first. */
    stack(): string[] {
      return navigation.isReady() ? (navigation.getRootState()?.routes ?? []).map((r) => r.name) : [];
    },
  };
}
