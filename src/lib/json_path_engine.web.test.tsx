// The web fetches the JSONPath engine apart, only for a path that is not a
// plain member path: a page reading member paths never waits for it, and one
// that needs it waits as for its own code, failure and "Réessayer" included.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { getJsonField } from './json_util';
import { PAGE_LOAD_FAILURE_MESSAGE, PageLoadBoundary } from '../kit/page_load_failure';

// The engine as the web loads it, over a connection the test cuts.
const mockNet = { online: true, fetches: 0 };
jest.mock('./json_path_engine', () => {
  const { fetchedOnDemand } = jest.requireActual('./json_path_engine.web');
  return {
    jsonPathCompiler: fetchedOnDemand(() => {
      mockNet.fetches++;
      return mockNet.online
        ? Promise.resolve(jest.requireActual('json-p3'))
        : Promise.reject(new Error('internetdisconnected'));
    }),
  };
});

const reply = { data: [{ nom: 'Soja' }, { nom: 'Néré' }], nom_structure: 'Wend-Panga' };

function Reading({ path }: { path: string }) {
  return <Text>{`lu : ${String(getJsonField(reply, path))}`}</Text>;
}

function page(path: string) {
  return (
    <PaperProvider>
      <PageLoadBoundary>
        <Suspense fallback={null}>
          <Reading path={path} />
        </Suspense>
      </PageLoadBoundary>
    </PaperProvider>
  );
}

describe('the JSONPath engine on the web', () => {
  it('is not fetched for a page reading member paths, which shows at once', () => {
    render(page('$.nom_structure'));
    expect(screen.getByText('lu : Wend-Panga')).toBeTruthy();
    expect(mockNet.fetches).toBe(0);
  });

  it('fails the page that needs it when it cannot be fetched, and shows it after "Réessayer"', async () => {
    // React reports the failure the boundary catches.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    mockNet.online = false;
    render(page('$.data[1].nom'));
    await screen.findByText(PAGE_LOAD_FAILURE_MESSAGE);
    // Drawn again before it gives up, the page does not ask again and again.
    expect(mockNet.fetches).toBe(1);
    mockNet.online = true;
    fireEvent.press(screen.getByText('Réessayer'));
    await screen.findByText('lu : Néré');
    expect(mockNet.fetches).toBe(2);
    quiet.mockRestore();
  });

  it('serves every page from the engine once it has arrived', () => {
    render(page('$.data[*].nom'));
    expect(screen.getByText('lu : Soja,Néré')).toBeTruthy();
    expect(mockNet.fetches).toBe(2);
  });
});
