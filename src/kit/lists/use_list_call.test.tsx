/*
 * Drives useListCall, and CallList on top of it, through small components drawn by renderScreen,
 * and checks which reply ends up on the screen. Where order matters, the calls come from
 * manualCall: the test holds each reply open, reads its abort signal and answers when it chooses.
 * The other tests use calls that answer by themselves with a fixed body and status. The session
 * tests also go through the FFAppState singleton, which has to be reset and given a login before
 * each of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FFAppState } from '../../state/app_state';
import { CallList } from './call_list';
import { renderScreen } from '../../testing';
import { useListCall } from './use_list_call';

/**
 * The signal is kept beside the resolver so that a test can check that a call was aborted and
 * still answer it afterwards.
 */
type Reply = { resolve: (body: unknown) => void; signal: AbortSignal };

/**
 * A call whose replies the test hands out, in any order. Like a careless
 * service it answers even once its signal is aborted.
 */
function manualCall() {
  // Filled in call order: the promise's executor runs synchronously, so pending[n] exists as soon
  // as call number n + 1 has been made, before any reply.
  const pending: Reply[] = [];
  const call = jest.fn(
    (signal: AbortSignal) =>
      new Promise<ApiCallResponse>((resolve) =>
        pending.push({ resolve: (b) => resolve(new ApiCallResponse(b)), signal }),
      ),
  );
  return { call, pending };
}

/**
 * A missing member becomes null, which the hook shows as an empty list. A null body never gets
 * here, since the hook counts it as a failure before selecting.
 */
const data = (body: unknown) => ((body as { data?: unknown }).data ?? null) as string[] | null;

function Names({
  call,
  kind = '',
}: {
  call: (signal: AbortSignal) => Promise<ApiCallResponse>;
  kind?: string;
}) {
  // kind serves only as a dependency: changing it makes the hook call again, while the call itself
  // stays the same.
  const list = useListCall<string>(call, data, [kind]);
  return (
    <>
      <Text>{list.loading ? 'loading' : list.failed ? 'failed' : `items:${list.items.join(',')}`}</Text>
      <Text onPress={list.reload}>reload</Text>
    </>
  );
}

describe('useListCall', () => {
  it('shows only the latest reply and keeps the previous items while a newer call runs', async () => {
    const { call, pending } = manualCall();
    renderScreen(<Names call={call} />);
    await act(async () => pending[0].resolve({ data: ['Cacao'] }));
    expect(screen.getByText('items:Cacao')).toBeOnTheScreen();

    // Neither press waits for a reply, so the second reload supersedes the first while it is still
    // running: with the call of the first showing, that makes three.
    fireEvent.press(screen.getByText('reload'));
    fireEvent.press(screen.getByText('reload'));
    expect(call).toHaveBeenCalledTimes(3);
    expect(screen.getByText('items:Cacao')).toBeOnTheScreen();

    // Answered newest first: once pending[2] has landed no call is running, so the late 'Coco' no
    // longer matches the running one and is dropped.
    await act(async () => pending[2].resolve({ data: ['Soja'] }));
    await act(async () => pending[1].resolve({ data: ['Coco'] }));
    expect(screen.getByText('items:Soja')).toBeOnTheScreen();
  });

  // Each row holds the case's name, the text expected, the body and the status. An empty list
  // reads 'items:', which tells it apart from 'failed'.
  it.each([
    ['a null body', 'failed', null, 200],
    ['a reply without a list', 'items:', { data: null }, 200],
    ['a reply without the member', 'items:', {}, 200],
    ['a list', 'items:Néré,Coco', { data: ['Néré', 'Coco'] }, 200],
    // A refusal is no empty list, whatever its body says.
    ['an internal error with a JSON body', 'failed', { error: 'internal error' }, 500],
    ['a busy service with a list in its body', 'failed', { data: [] }, 503],
    ['a refusal', 'failed', { error: 'this account is blocked' }, 403],
  ])('shows %s as "%s"', async (_case, shown, body, status) => {
    // This arrow function is a new one at each drawing; the hook keeps the latest in a ref and
    // does not depend on it, so drawing again does not call again.
    renderScreen(<Names call={async () => new ApiCallResponse(body, status)} />);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });

  it('calls again when its dependencies change', async () => {
    const call = jest.fn(async () => new ApiCallResponse({ data: [] }));
    function Host() {
      const [kind, setKind] = useState('a');
      return (
        <>
          <Names call={call} kind={kind} />
          <Text onPress={() => setKind('b')}>switch</Text>
        </>
      );
    }
    renderScreen(<Host />);
    await screen.findByText('items:');
    fireEvent.press(screen.getByText('switch'));
    await waitFor(() => expect(call).toHaveBeenCalledTimes(2));
  });

  it('calls once on the first showing and again each time the page comes back into view', async () => {
    const call = jest.fn(async () => new ApiCallResponse({ data: ['Ananas'] }));
    const view = renderScreen(<Names call={call} />);
    await screen.findByText('items:Ananas');
    expect(call).toHaveBeenCalledTimes(1);

    // Leaving fires blur, which clears the hook's focused flag; without that, the focus event on
    // return would be ignored as part of the first showing.
    await act(async () => view.navigation.navigate('contact'));
    await act(async () => view.navigation.goBack());
    await waitFor(() => expect(call).toHaveBeenCalledTimes(2));
  });
});

describe('useListCall gives up a call whose reply can no longer show', () => {
  /** Names with a button that changes its dependencies. */
  function Host({ call }: { call: (signal: AbortSignal) => Promise<ApiCallResponse> }) {
    const [kind, setKind] = useState('a');
    return (
      <>
        <Names call={call} kind={kind} />
        <Text onPress={() => setKind('b')}>switch</Text>
      </>
    );
  }

  type View = ReturnType<typeof renderScreen>;
  // For the cases where leaving already issues the third call, so nothing has to be done to bring
  // it about.
  const stay = async () => {};
  it.each([
    ['superseded by a reload', async () => fireEvent.press(screen.getByText('reload')), stay],
    ['superseded as its dependencies change', async () => fireEvent.press(screen.getByText('switch')), stay],
    [
      'left with its page, which calls again on its return',
      (view: View) => act(async () => view.navigation.navigate('contact')),
      (view: View) => act(async () => view.navigation.goBack()),
    ],
  ])('%s: its signal is aborted and its late reply never lands', async (_case, leave, back) => {
    const { call, pending } = manualCall();
    const view = renderScreen(<Host call={call} />);
    await act(async () => pending[0].resolve({ data: ['Cacao'] }));
    // The first call has already answered and can no longer be aborted; this second one is left
    // running for the case to supersede or leave.
    fireEvent.press(screen.getByText('reload'));
    expect(pending[1].signal.aborted).toBe(false);

    await leave(view);
    expect(pending[1].signal.aborted).toBe(true);
    await back(view);
    await waitFor(() => expect(call).toHaveBeenCalledTimes(3));
    expect(pending[2].signal.aborted).toBe(false);

    // The third call is still waiting here, so 'Cacao' must stay: the aborted reply neither shows
    // nor ends the wait for 'Soja'.
    await act(async () => pending[1].resolve({ data: ['Coco'] }));
    expect(screen.getByText('items:Cacao')).toBeOnTheScreen();
    await act(async () => pending[2].resolve({ data: ['Soja'] }));
    expect(screen.getByText('items:Soja')).toBeOnTheScreen();
  });

  it('aborts the running call when the page goes away', async () => {
    const { call, pending } = manualCall();
    const view = renderScreen(<Names call={call} />);
    view.unmount();
    expect(pending[0].signal.aborted).toBe(true);
  });
});

describe('a list whose session has ended on the service', () => {
  const VENDOR = { id: '3', email: 'vendeur@sambelo.test' };
  const ended = async () => new ApiCallResponse({ error: 'the session has ended, log in again' }, 401);

  // The state is shared by the whole app, so each test starts from a fresh one with a vendor
  // logged in, which gives the ended session something to forget.
  beforeEach(() => {
    FFAppState.reset();
    FFAppState.instance().loginData = VENDOR;
  });

  it('says so, and the app forgets the vendor but keeps their address for the login page', async () => {
    function Lists() {
      // Two lists of one page refused at once: the vendor is forgotten once.
      const first = useListCall<string>(ended, data);
      const second = useListCall<string>(ended, data);
      return (
        <>
          <CallList list={first} renderItem={(item) => <Text>{item}</Text>} />
          <CallList list={second} renderItem={(item) => <Text>{item}</Text>} />
        </>
      );
    }
    const changes = jest.fn();
    // Added after the login is set, so that only changes made by the lists' replies are counted.
    FFAppState.instance().addListener(changes);
    renderScreen(<Lists />);
    expect(
      await screen.findAllByText(
        'Votre session a pris fin. Reconnectez-vous avec votre adresse email et votre mot de passe.',
      ),
    ).toHaveLength(2);
    const state = FFAppState.instance();
    expect([state.loginData, state.loginEmail, state.sessionEnded]).toEqual([
      null,
      'vendeur@sambelo.test',
      true,
    ]);
    // Both refusals call sessionHasEnded, yet listeners hear of one change: the second finds the
    // vendor already forgotten.
    expect(changes).toHaveBeenCalledTimes(1);
  });
});

describe('CallList', () => {
  it('shows the failure line and brings the items with "Réessayer"', async () => {
    // The first reply has a null body, which counts as a failure; every later one brings the list,
    // so a single retry is enough.
    const call = jest
      .fn<Promise<ApiCallResponse>, []>()
      .mockResolvedValueOnce(new ApiCallResponse(null))
      .mockResolvedValue(new ApiCallResponse({ data: ['Karité'] }));
    function Offers() {
      const list = useListCall<string>(call, data);
      return <CallList list={list} renderItem={(item) => <Text>{item}</Text>} />;
    }
    renderScreen(<Offers />);
    expect(await screen.findByText('Impossible de charger les données.')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Réessayer'));
    expect(await screen.findByText('Karité')).toBeOnTheScreen();
    expect(screen.queryByText('Impossible de charger les données.')).toBeNull();
  });
});
