import { render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyComponent } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

const Waiting = () => <Text>waiting</Text>;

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

    render(<Lazy name="Ann" />);
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(Greeting);
    expect(await screen.findByText('hello Ann')).toBeTruthy();
  });
});
