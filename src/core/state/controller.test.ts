/*
 * Checks the publication order of Controller, then the same guarantees on a real run engine, then
 * the lifetimes of values held by ProviderContainer. Counter is the small controller that the
 * first and last groups share: its state setter drives the listeners, and its clean-up counter
 * shows when a container has discarded it. The tests subscribe before they publish, because a
 * listener hears only what is published after it joined. Delivery is synchronous, so the logs can
 * be compared as soon as the publishing call returns.
 */
import { createEngineFixture } from '@/testing/engine-kit';

import { defineRecord } from '../record';
import type { CircularProgressState } from '../run/circular-progress-state';
import { TimerData } from '../timer-data';
import { Controller } from './controller';
import {
  NotImplementedError,
  overrideWithValue,
  provider,
  ProviderContainer,
  unsetProvider,
} from './provider';

class CounterState extends defineRecord('CounterState', { count: 0, label: '' }) {}

class Counter extends Controller<CounterState> {
  /**
   * Counts clean-up runs, not dispose calls: dispose returns early the second time, so this never
   * passes 1.
   */
  disposedCount = 0;
  constructor() {
    super(new CounterState());
    this.onDispose(() => {
      this.disposedCount += 1;
    });
  }
  /**
   * The log entry is written after the setter returns, so its place in the log shows whether the
   * listeners ran before or after that.
   */
  increment(log?: string[]) {
    this.state = this.state.copyWith({ count: this.state.count + 1 });
    log?.push('after publish');
  }
  /**
   * Publishes a record with unchanged fields, to show that the setter does not compare old and
   * new.
   */
  touch() {
    this.state = this.state.copyWith({});
  }
}

describe('Controller', () => {
  it('notifies listeners synchronously, before the publishing call goes on', () => {
    const counter = new Counter();
    const log: string[] = [];
    counter.subscribe((next, previous) => log.push(`listener ${previous.count}->${next.count}`));
    counter.increment(log);
    expect(log).toEqual(['listener 0->1', 'after publish']);
  });

  it('notifies on every publication, also when the new state equals the old', () => {
    const counter = new Counter();
    const seen: CounterState[] = [];
    counter.subscribe((next) => seen.push(next));
    counter.touch();
    counter.touch();
    expect(seen).toHaveLength(2);
    expect(seen[0]!.equals(seen[1])).toBe(true);
  });

  it('lets a listener publish inside a publication and sees the states in order', () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.subscribe((next) => {
      seen.push(next.count);
      if (next.count === 1) counter.increment();
    });
    counter.increment();
    expect(seen).toEqual([1, 2]);
    expect(counter.state.count).toBe(2);
  });

  // The first listener publishes 2 while 1 is still being delivered. Handing 2 on immediately
  // would give the later listeners 1->2 before 0->1, so it has to wait until all three have heard
  // 1.
  it('hands every listener each publication in order, also one published inside another', () => {
    const counter = new Counter();
    const logs: string[][] = [[], [], []];
    logs.forEach((log, i) =>
      counter.subscribe((next, previous) => {
        log.push(`${previous.count}->${next.count}`);
        if (i === 0 && next.count < 3) counter.increment();
      }),
    );
    counter.increment();
    expect(logs).toEqual([
      ['0->1', '1->2', '2->3'],
      ['0->1', '1->2', '2->3'],
      ['0->1', '1->2', '2->3'],
    ]);
  });

  it('stops at once for a listener let go during a publication; one added starts with the next', () => {
    const counter = new Counter();
    const seen: string[] = [];
    // A placeholder, because the first listener needs a handle on the second, which subscribes
    // after it.
    let stopSecond = () => undefined as unknown;
    counter.subscribe((next) => {
      seen.push(`first ${next.count}`);
      // Acts on the first publication only; without the guard, count 2 would add another listener.
      if (next.count === 1) {
        stopSecond();
        counter.subscribe((later) => seen.push(`added ${later.count}`));
      }
    });
    stopSecond = counter.subscribe((next) => seen.push(`second ${next.count}`));
    counter.increment();
    counter.increment();
    expect(seen).toEqual(['first 1', 'first 2', 'added 2']);
  });

  it('lets the other listeners hear what one failed on, then fails the publishing call', () => {
    const counter = new Counter();
    const seen: number[] = [];
    counter.subscribe((next) => {
      if (next.count === 1) {
        // Publishes 2 before throwing, so the test also covers a publication still waiting when
        // the listener fails.
        counter.increment();
        throw new Error('listener failed');
      }
    });
    counter.subscribe((next) => seen.push(next.count));
    expect(() => counter.increment()).toThrow('listener failed');
    // The state was already 2 despite the throw, since the setter stores the record before it
    // notifies; this call therefore publishes 3.
    counter.increment();
    expect(seen).toEqual([1, 2, 3]);
  });
});

describe('the run engine’s listeners', () => {
  it('each see every record the engine publishes, in order, through play, phase end and stop', async () => {
    // Two stretches of 2 s, nothing between them.
    const preset = new TimerData({ seconds: 2, interval: 0, repeatCount: 2, setInterval: 0 });
    const f = await createEngineFixture({ preset });
    const follow = () => {
      const seen: [CircularProgressState, CircularProgressState][] = [];
      f.engine.subscribe((next, previous) => seen.push([previous, next]));
      return seen;
    };
    const first = follow();
    const second = follow();

    f.engine.playOrPause();
    // 3 s ends the first 2 s stretch and leaves the run 1 s into the second, so the stop falls in
    // mid-stretch.
    f.time.advance(3000);
    f.engine.stop();

    const steps = (seen: typeof first) =>
      seen.map(([previous, next]) => `${previous.status.name}->${next.status.name}`);
    const expected = [
      'initial->start',
      'start->running',
      'running->end',
      'end->start',
      'start->running',
      'running->stop',
      'stop->initial',
      'initial->initial',
      'initial->initial',
    ];
    expect(steps(first)).toEqual(expected);
    expect(steps(second)).toEqual(expected);
    // Each record handed on is the one the publication before it published.
    for (const seen of [first, second]) {
      // Dropping the first pair shifts the index by one, so entry i here is compared with the pair
      // just before it. The check is on identity, not equality.
      seen.slice(1).forEach(([previous], i) => expect(previous).toBe(seen[i]![1]));
    }
    // The count rises with the second start and stays 2 through the stop; only the last
    // publication clears it to 0.
    expect(second.map(([, next]) => next.stretchCount)).toEqual([1, 1, 1, 2, 2, 2, 2, 2, 0]);
  });
});

describe('ProviderContainer', () => {
  const keepAlive = provider('counterProvider', () => new Counter());
  const autoDispose = provider('screenCounterProvider', () => new Counter(), 'autoDispose');

  it('keeps a keep-alive value for the life of the container', () => {
    const container = new ProviderContainer();
    const first = container.read(keepAlive);
    // Takes the watcher count to 1 and back to 0, which would discard an auto-disposed value.
    container.watch(keepAlive).close();
    expect(container.read(keepAlive)).toBe(first);
    container.dispose();
    expect(first.disposedCount).toBe(1);
  });

  it('discards an auto-disposed value when its last watcher lets go, then starts afresh', () => {
    const container = new ProviderContainer();
    const a = container.watch(autoDispose);
    const b = container.watch(autoDispose);
    a.value.increment();
    a.close();
    // One watch is still open, so the value survives; read itself adds no watcher.
    expect(container.read(autoDispose)).toBe(a.value);
    b.close();
    expect(a.value.disposedCount).toBe(1);
    const fresh = container.read(autoDispose);
    expect(fresh).not.toBe(a.value);
    expect(fresh.state.count).toBe(0);
  });

  it('fails with a not-implemented error for an unset provider until it is overridden', () => {
    const store = unsetProvider<string>('storeProvider');
    expect(() => new ProviderContainer().read(store)).toThrow(NotImplementedError);
    // Overrides belong to one container and are looked up by the provider object, so this needs a
    // new container and the same store.
    expect(new ProviderContainer([overrideWithValue(store, 'opened')]).read(store)).toBe('opened');
  });

  // The inner read happens while the provider is still marked as being created, which raises the
  // error before the recursion can go deeper. The explicit type is needed because the initializer
  // refers to its own constant.
  it('reports a provider that depends on itself instead of looping', () => {
    const loop: ReturnType<typeof provider<number>> = provider('loopProvider', (ref) =>
      ref.read(loop),
    );
    expect(() => new ProviderContainer().read(loop)).toThrow('depends on itself');
  });
});
