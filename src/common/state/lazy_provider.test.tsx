/*
 * Checks that a provider creates its object only on lookup, shares it between readers and ends
 * only what was made. The providers all come from one `createLazyProvider` call, so nested ones
 * share a context and the inner hides the outer. `Reader` does the lookup while it renders.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createLazyProvider } from './lazy_provider';

class Thing {
  constructor(readonly label: string) {}
}

const { Provider, useLookup } = createLazyProvider<Thing>('Thing');

function Reader() {
  return <Text>{useLookup().label}</Text>;
}

describe('lazy provider', () => {
  test('makes nothing until a lookup, and the nearest provider answers it', () => {
    const made: string[] = [];
    const disposed: string[] = [];
    const create = (label: string) => () => {
      made.push(label);
      return new Thing(label);
    };
    const dispose = (thing: Thing) => disposed.push(thing.label);

    const view = render(
      <Provider create={create('outer')} dispose={dispose}>
        <Provider create={create('inner')} dispose={dispose}>
          <Reader />
        </Provider>
      </Provider>,
    );
    expect(view.getByText('inner')).toBeTruthy();
    // The outer holder is never asked for its value, so `outer` is missing here and, because `end`
    // skips an empty holder, from `disposed` as well.
    expect(made).toEqual(['inner']);

    view.unmount();
    expect(disposed).toEqual(['inner']);
  });

  test('makes the object once however many views look it up', () => {
    const create = jest.fn(() => new Thing('one'));
    const view = render(
      <Provider create={create} dispose={() => undefined}>
        <Reader />
        <Reader />
      </Provider>,
    );
    // Rerendering keeps the mounted provider and its holder, so this lookup finds the value made
    // for the first two.
    view.rerender(
      <Provider create={create} dispose={() => undefined}>
        <Reader />
      </Provider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
  });

  test('a lookup without a provider names what is missing', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Reader />)).toThrow('No Thing provider above this view');
  });
});
