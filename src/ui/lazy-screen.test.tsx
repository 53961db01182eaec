import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { en } from '@/i18n/en';

import { lazyComponent, lazyScreen, type ConnectionProbe } from './lazy-screen';

// The screens' header options need a navigator; here the screens stand alone.
jest.mock('expo-router', () => ({ Stack: { Screen: () => null } }));

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

const Waiting = () => <Text>waiting</Text>;

/**
 * Shows the message of whatever its children throw and keeps it until unmounted. The message must
 * not be empty, since `render` tests it for truth.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <Text>failed: {this.state.error}</Text> : this.props.children;
  }
}

/** A load the test finishes by hand. */
function manualLoad() {
  // One entry per call of `load`, in order. It is filled as soon as `load` is called, so
  // `calls[0]` is ready once the first render's effects have run.
  const calls: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

describe('lazyComponent', () => {
  it('shows the stand-in until the code arrives, then the component, and every later showing at once', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load, Waiting);
    const first = render(<Lazy name="Ann" />);
    expect(screen.getByText('waiting')).toBeTruthy();
    calls[0]!.resolve(Greeting);
    expect(await screen.findByText('hello Ann')).toBeTruthy();
    first.unmount();

    render(<Lazy name="Bo" />);
    expect(screen.getByText('hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once for two showings at the same time', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load, Waiting);
    render(
      <>
        <Lazy name="Ann" />
        <Lazy name="Bo" />
      </>,
    );
    // Settling the one shared promise must bring in both showings; a second `load` would have left
    // another entry in `calls`.
    calls[0]!.resolve(Greeting);
    expect(await screen.findByText('hello Ann')).toBeTruthy();
    expect(screen.getByText('hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary, and loads again at the next showing', async () => {
    // React reports the error the boundary catches.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load, Waiting);
    const first = render(
      <Boundary>
        <Lazy name="Ann" />
      </Boundary>,
    );
    calls[0]!.reject(new Error('offline'));
    expect(await screen.findByText('failed: offline')).toBeTruthy();
    first.unmount();
    quiet.mockRestore();

    // A fresh showing starts with no failure of its own, and the rejected promise was dropped, so
    // `load` is called again instead of repeating the old error.
    render(<Lazy name="Ann" />);
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(Greeting);
    expect(await screen.findByText('hello Ann')).toBeTruthy();
  });
});

/** The bundler's error for a chunk whose script did not load. */
function chunkError(request = 'https://tovamo.test/_expo/static/js/web/calendar-page-1.js') {
  // `name` marks the error as a failed chunk and `request` gives the address to probe; an error
  // with another name is never treated as a missing network.
  return Object.assign(new Error(`Loading module ${request} failed.`), {
    name: 'AsyncRequireError',
    type: 'error',
    request,
  });
}

/** A network the test switches on and off. */
function network({ online = false, reachable = false } = {}) {
  const listeners = new Set<() => void>();
  const probed: string[] = [];
  const waitedFor: string[] = [];
  // Kept in an object that the probe reads at each call, so a change made during a test is seen by
  // the next question.
  const state = { online, reachable };
  const connection: ConnectionProbe = {
    online: () => state.online,
    reachable: async (url) => {
      probed.push(url);
      return state.reachable;
    },
    // Unlike the browser's probe, this one does not drop a listener after running it. Only the
    // returned call removes it, so `listening()` shows whether the component cleaned up.
    whenReachable: (url, run) => {
      waitedFor.push(url);
      listeners.add(run);
      return () => listeners.delete(run);
    },
  };
  return {
    connection,
    probed,
    waitedFor,
    state,
    comeBack() {
      state.online = true;
      state.reachable = true;
      // Runs over a copy, because a run can lead to listeners being removed or added while the
      // loop is going.
      for (const run of [...listeners]) run();
    },
    listening: () => listeners.size,
  };
}

/**
 * No language provider surrounds these screens, and the English texts are expected.
 */
const { needsConnectionTitle } = en.connection;

describe('a screen whose code cannot be fetched for want of a network', () => {
  it('says once that it needs a connection, and opens by itself when the network is back', async () => {
    const net = network({ online: false });
    const { load, calls } = manualLoad();
    const Screen = lazyScreen(load, net.connection);
    render(
      <Boundary>
        <Screen name="Ann" />
      </Boundary>,
    );
    calls[0]!.reject(chunkError());
    expect(await screen.findByText(needsConnectionTitle)).toBeTruthy();
    expect(screen.getAllByText(needsConnectionTitle)).toHaveLength(1);
    // Offline there is nothing to ask the server.
    expect(net.probed).toEqual([]);
    expect(load).toHaveBeenCalledTimes(1);

    expect(net.waitedFor).toEqual(['https://tovamo.test/_expo/static/js/web/calendar-page-1.js']);
    // `act` flushes the state change and the effect that follows it, so the second load has
    // already begun when the next line counts the calls.
    act(() => net.comeBack());
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(Greeting);
    expect(await screen.findByText('hello Ann')).toBeTruthy();
    expect(screen.queryByText(needsConnectionTitle)).toBeNull();
    // Leaving the offline state must also end the wait, or a later return of the network would
    // start another load.
    expect(net.listening()).toBe(0);
  });

  it('says so too when the device thinks it is online but the file cannot be reached', async () => {
    const net = network({ online: true, reachable: false });
    const { load, calls } = manualLoad();
    const Screen = lazyScreen(load, net.connection);
    render(<Screen name="Ann" />);
    calls[0]!.reject(chunkError());
    expect(await screen.findByText(needsConnectionTitle)).toBeTruthy();
    // The device claims to be online, so the verdict rests on asking for the chunk's own address,
    // exactly once.
    expect(net.probed).toEqual(['https://tovamo.test/_expo/static/js/web/calendar-page-1.js']);
  });

  // Each row fails one of the two conditions: the first is a chunk error whose address does
  // answer, the second is offline but carries the plain name `Error`, which is ruled out before
  // the network is considered.
  it.each<[string, Error, { online: boolean; reachable: boolean }]>([
    [
      'a chunk the server answers for (an older build’s)',
      chunkError(),
      { online: true, reachable: true },
    ],
    [
      'an error that is no failed fetch, offline too',
      new Error('render bug'),
      { online: false, reachable: false },
    ],
  ])('leaves %s to the error boundary', async (_case, error, state) => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const net = network(state);
      const { load, calls } = manualLoad();
      const Screen = lazyScreen(load, net.connection);
      render(
        <Boundary>
          <Screen name="Ann" />
        </Boundary>,
      );
      calls[0]!.reject(error);
      expect(await screen.findByText(`failed: ${error.message}`)).toBeTruthy();
      expect(screen.queryByText(needsConnectionTitle)).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave `console.error` silenced for the
      // tests after it.
      quiet.mockRestore();
    }
  });
});
