/*
 * Checks that a view rebuilds only for a published state whose selected values differ. `put` sends
 * an event to a `ShelfBloc`, whose handler emits a `Shelf` with a fresh stamp. `Probe` selects two
 * values from that state and adds one entry to `builds` per render, so the list shows which
 * publications led to a rebuild.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Bloc, type StateValue } from './bloc';
import { listIdentical, useBlocSelector } from './use_bloc_selector';

/** `stamp` is never selected: a new stamp publishes a state that no view should rebuild for. */
class Shelf implements StateValue {
  constructor(
    readonly items: readonly object[],
    readonly label: string,
    readonly stamp: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof Shelf && other.stamp === this.stamp;
  }
}

class Put {
  constructor(
    readonly items: readonly object[],
    readonly label: string,
    readonly stamp: number,
  ) {}
}

class ShelfBloc extends Bloc<Put, Shelf> {
  constructor() {
    super(new Shelf([], '', 0));
    this.on(Put, (event, emit) => emit(new Shelf(event.items, event.label, event.stamp)));
  }
}

/**
 * Handling an event and telling the listeners both run in microtasks, which drain before this
 * timer fires.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('listIdentical', () => {
  const a = {};
  const b = {};
  it.each<[string, object[], object[], boolean]>([
    ['two empty lists', [], [], true],
    ['the same elements in new lists', [a, b], [a, b], true],
    ['another order', [a, b], [b, a], false],
    ['another length', [a], [a, a], false],
    ['equal-looking but distinct elements', [{}], [{}], false],
  ])('%s', (_name, left, right, expected) => {
    expect(listIdentical(left, right)).toBe(expected);
  });
});

describe('useBlocSelector', () => {
  function Probe({ bloc, builds }: { bloc: ShelfBloc; builds: string[] }) {
    // Comparing by element keeps the earlier array when a new one holds the same record; the
    // default `Object.is` would see two arrays and rebuild.
    const items = useBlocSelector(bloc, (state) => state.items, listIdentical);
    const label = useBlocSelector(bloc, (state) => state.label);
    builds.push(`${items.length}:${label}`);
    return <Text>{`${items.length} items ${label}`}</Text>;
  }

  // Counting up from the initial state's 0 gives each put a stamp not used before, so the
  // container never drops it as equal.
  let stamp = 0;
  async function put(bloc: ShelfBloc, items: readonly object[], label: string): Promise<void> {
    stamp += 1;
    await act(async () => {
      bloc.add(new Put(items, label, stamp));
      await settle();
    });
  }

  it('rebuilds only when a selected value changes', async () => {
    const bloc = new ShelfBloc();
    const builds: string[] = [];
    const record = {};
    render(<Probe bloc={bloc} builds={builds} />);
    expect(builds).toEqual(['0:']);

    await put(bloc, [record], '');
    expect(screen.getByText('1 items ')).toBeTruthy();
    expect(builds).toEqual(['0:', '1:']);

    // A new list object holding the same record, and the same label: nothing to rebuild for.
    await put(bloc, [record], '');
    expect(builds).toEqual(['0:', '1:']);

    await put(bloc, [record], 'x');
    expect(builds).toEqual(['0:', '1:', '1:x']);

    // An equal-looking object is still another element, so the view rebuilds although the entry
    // `1:x` reads the same as the one before.
    await put(bloc, [{}], 'x');
    expect(builds).toEqual(['0:', '1:', '1:x', '1:x']);
    bloc.close();
  });
});
