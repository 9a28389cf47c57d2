import type { CDPSession } from '@playwright/test';

/**
 * Evaluates `expression` in the page through bare CDP. Playwright's own evaluations count as a user
 * gesture, which would give the page the activation a person gives only at a touch's end.
 */
export async function evaluateWithoutGesture<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    returnByValue: true,
    awaitPromise: true,
  });
  if (exceptionDetails !== undefined)
    throw new Error(
      `evaluating in the page failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
    );
  return result.value as T;
}

/** Runs the self-contained `fn(arg)` in the page through bare CDP (see `evaluateWithoutGesture`). */
export function evaluateBare<A, R>(cdp: CDPSession, fn: (arg: A) => R, arg: A): Promise<Awaited<R>> {
  // Some TypeScript runners wrap named functions in a helper the page does not have.
  const expression = `(() => { const __name = (target) => target; return (${fn.toString()})(${JSON.stringify(arg) ?? 'undefined'}); })()`;
  return evaluateWithoutGesture<Awaited<R>>(cdp, expression);
}
