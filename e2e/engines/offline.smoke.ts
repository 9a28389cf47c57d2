/*
 * Visits the app online, cuts the network and then uses the app again from what the service worker
 * kept. The online half must finish first: worker in control, target picture shown and clip
 * stored, since none of these can be fetched afterwards.
 */
import assert from 'node:assert/strict';

import { click, expectCurrentSound, pictureShown, readSound, waitFor } from '../../harness/engines/app_page';
import { smokeTest, sounds, title } from './smoke';

/**
 * An active worker may still be activating, and a page can have one without being controlled by
 * it, so both are checked.
 */
const kWorkerInCharge = `navigator.serviceWorker.ready.then((registration) =>
  registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null)`;

smokeTest('after one visit the app loads, jumps, draws and plays with no network', async (page, app) => {
  await page.goto(`${app.url}/`);
  await expectCurrentSound(page, title(0));
  // Active means installed: the shell is in the cache by then.
  await waitFor(() => page.evaluate<boolean>(kWorkerInCharge), Boolean, 'the service worker to take charge');
  // A visit keeps what it has shown and heard: the page jumped to offline is one seen online.
  const target = 5;
  await click(page, `Show ${title(target)}`);
  await expectCurrentSound(page, title(target));
  await waitFor(() => pictureShown(page, title(target)), Boolean, `the picture of ${title(target)}`);
  const kept = `caches.open('media').then((cache) => cache.keys()).then((keys) => keys.map((request) => request.url))`;
  // The slash and the dot make the key match a whole name: "/pop." is not found in "/popcorn.wav".
  const key = `/${sounds[target].key}.`;
  await waitFor(
    () => page.evaluate<string[]>(kept),
    (urls) => urls.some((url) => url.includes(key)),
    'its clip kept for offline use',
  );
  await click(page, `Show ${title(0)}`);
  await expectCurrentSound(page, title(0));

  app.setOffline(true);
  // Nothing the worker has not cached gets through any more.
  const probe = `fetch('/not-cached.txt', { cache: 'no-store' }).then(() => 'answered', () => 'refused')`;
  // Shows that the network is really cut; otherwise the steps below could pass online.
  assert.equal(await page.evaluate(probe), 'refused');
  await page.reload();
  await expectCurrentSound(page, title(0));
  await click(page, `Show ${title(target)}`);
  await expectCurrentSound(page, title(target));
  await waitFor(() => pictureShown(page, title(target)), Boolean, `the picture of ${title(target)}`);
  await waitFor(
    () => readSound(page),
    ({ decoded }) => decoded.some((url) => url.includes(`/${sounds[target].key}.`)),
    'its clip',
  );
  await click(page, `Play ${title(target)}`);
  // Either way of playing counts, a Web Audio source or a media element.
  const played = await waitFor(
    () => readSound(page),
    ({ sources, mediaPlays }) => sources.length + mediaPlays > 0,
    'the clip to play',
  );
  assert.deepEqual(played.errors, []);
});
