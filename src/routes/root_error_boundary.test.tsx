/*
 * Renders small children under the error boundary and checks both what is on screen and what is
 * logged. Errors are thrown at two moments, during rendering and in an effect, since React reaches
 * the boundary from either. A last case makes sure that a healthy child passes through without a
 * log line.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { RootErrorBoundary } from './root_error_boundary';

function ThrowsWhileRendering(): never {
  throw new Error('bad tile');
}

function ThrowsInEffect() {
  // Effects run after the commit, so "drawn" has already been placed when this throws and the
  // boundary has to replace it.
  useEffect(() => {
    throw new TypeError('no unit');
  }, []);
  return <Text>drawn</Text>;
}

// React reports errors caught by a boundary through console.error; this keeps them out of the test
// output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));

it.each([
  ['while rendering', <ThrowsWhileRendering key="render" />, 'bad tile'],
  ['in an effect', <ThrowsInEffect key="effect" />, 'no unit'],
])('logs an error thrown %s and shows the error page', (_, child, message) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<RootErrorBoundary>{child}</RootErrorBoundary>);

  expect(screen.getByText('Error')).toBeOnTheScreen();
  expect(screen.queryByText('drawn')).toBeNull();
  // Removes just the first bracketed group of the line, leaving "[APP][App] ..." to compare
  // exactly.
  expect(log.mock.calls.map(([line]) => String(line).replace(/^\[[^\]]+\]/, ''))).toEqual([
    `[APP][App] drawing failed: ${message}`,
  ]);
});

it('draws the app as it is while nothing throws', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(
    <RootErrorBoundary>
      <Text>app</Text>
    </RootErrorBoundary>,
  );
  expect(screen.getByText('app')).toBeOnTheScreen();
  expect(screen.queryByText('Error')).toBeNull();
  expect(log).not.toHaveBeenCalled();
});
