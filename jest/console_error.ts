import { format } from 'node:util';

// A console.error nobody expected fails the test that wrote it, so that a warning such as React's
// "not wrapped in act(...)" is seen. A test that expects one spies on console.error itself.
const unexpected: string[] = [];
const original = console.error.bind(console);
console.error = (...args: unknown[]) => {
  unexpected.push(format(...args));
  original(...args);
};

afterEach(() => {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(`console.error was called ${lines.length} time(s):\n${lines.join('\n')}`);
});
