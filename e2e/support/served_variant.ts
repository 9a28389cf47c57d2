import { test } from '@playwright/test';

import { serveStatic, type StaticServer } from '../../harness/server';
import { buildVariant } from '../../harness/variant';

/**
 * Builds a variant of the app before the tests of the enclosing describe and serves it while they
 * run; returns a getter of its address.
 */
export function servedVariant(name: string, prepareAssets: (assetsDir: string) => void | Promise<void>): () => string {
  const state: { server?: StaticServer } = {};
  test.beforeAll(async () => {
    test.setTimeout(240_000);
    state.server = await serveStatic(await buildVariant(name, prepareAssets));
  });
  test.afterAll(async () => state.server?.close());
  return () => {
    if (state.server === undefined) throw new Error(`variant ${name} is not served`);
    return state.server.url;
  };
}
