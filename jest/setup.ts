// The React Native test preset reports version 1000.0.0, so the stack navigator takes the deprecated
// InteractionManager that real 0.85 builds never load; only that warning is dropped.
const kDeprecatedInteractionManager = /^InteractionManager has been deprecated/;
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && kDeprecatedInteractionManager.test(args[0])) return;
  warn(...args);
};
