import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { CallList } from './call_list';
import { renderScreen } from '../../testing';
import { useListCall } from './use_list_call';

type Reply = { resolve: (body: unknown) => void };

/** A call whose replies the test hands out, in any order. */
function manualCall() {
  const pending: Reply[] = [];
  const call = jest.fn(
    () =>
      new Promise<ApiCallResponse>((resolve) =>
        pending.push({ resolve: (b) => resolve(new ApiCallResponse(b)) }),
      ),
  );
  return { call, pending };
}

const data = (body: unknown) => ((body as { data?: unknown }).data ?? null) as string[] | null;

function Names({ call, kind = '' }: { call: () => Promise<ApiCallResponse>; kind?: string }) {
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

    fireEvent.press(screen.getByText('reload'));
    fireEvent.press(screen.getByText('reload'));
    expect(call).toHaveBeenCalledTimes(3);
    expect(screen.getByText('items:Cacao')).toBeOnTheScreen();

    await act(async () => pending[2].resolve({ data: ['Soja'] }));
    await act(async () => pending[1].resolve({ data: ['Coco'] }));
    expect(screen.getByText('items:Soja')).toBeOnTheScreen();
  });

  it.each([
    ['a null body', 'failed', null],
    ['a reply without a list', 'items:', { data: null }],
    ['a reply without the member', 'items:', {}],
    ['a list', 'items:Néré,Coco', { data: ['Néré', 'Coco'] }],
  ])('shows %s as "%s"', async (_case, shown, body) => {
    renderScreen(<Names call={async () => new ApiCallResponse(body)} />);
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

    await act(async () => view.navigation.navigate('contact'));
    await act(async () => view.navigation.goBack());
    await waitFor(() => expect(call).toHaveBeenCalledTimes(2));
  });
});

describe('CallList', () => {
  it('shows the failure line and brings the items with "Réessayer"', async () => {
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
