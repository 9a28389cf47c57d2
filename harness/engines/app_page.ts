import { pollUntil } from '../process';
import type { Point } from '../touch';
import type { EnginePage } from './driver';
import { kReadSoundWatch, type SoundWatch } from './sound_watch';

// States normally settle well within a second; the margin is for machines busy with other work.
const kSettleMs = 15_000;

/** Reads `read` until `done` holds for its value, and returns that value; fails naming `what`. */
export async function waitFor<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
  timeoutMs = kSettleMs,
): Promise<T> {
  let last: T | undefined;
  try {
    await pollUntil(
      async () => done((last = await read())),
      what,
      () => false,
      timeoutMs,
    );
  } catch (error) {
    throw new Error(`${(error as Error).message}; last seen: ${JSON.stringify(last)}`);
  }
  return last as T;
}

export function readSound(page: EnginePage): Promise<SoundWatch> {
  return page.evaluate<SoundWatch>(kReadSoundWatch);
}

/** The page's clock, on the same scale as the watcher's times. */
export function pageNow(page: EnginePage): Promise<number> {
  return page.evaluate<number>('performance.now()');
}

/** A page expression for the element labelled `label`. */
export const byLabel = (label: string): string =>
  `document.querySelector(${JSON.stringify(`[aria-label=${JSON.stringify(label)}]`)})`;

/** The centre of the control labelled `label`, scrolled into view as a user would scroll to it. */
export async function centreOf(page: EnginePage, label: string): Promise<Point> {
  const box = await waitFor(
    () =>
      page.evaluate<{ x: number; y: number; width: number; height: number; inView: boolean } | null>(`(() => {
      const element = ${byLabel(label)};
      if (element === null) return null;
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const { x, y, width, height } = element.getBoundingClientRect();
      const inView = width > 0 && x >= 0 && y >= 0 && x + width <= innerWidth && y + height <= innerHeight;
      return { x, y, width, height, inView };
    })()`),
    (found) => found?.inView === true,
    `"${label}" on screen`,
  );
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

export async function click(page: EnginePage, label: string): Promise<void> {
  await page.click(await centreOf(page, label));
}

interface CurrentSound {
  /** Titles of the headings at least 90 % inside the carousel. */
  readonly inView: string[];
  /** Whether the carousel rests with a page's edge on its own (pages may be a fraction of a pixel wide). */
  readonly rests: boolean;
  /** The labels of the thumbnails marked current. */
  readonly current: string[];
}

const kReadCurrentSound = `(() => {
  const list = document.querySelector('[data-testid="sound-carousel"]');
  if (list === null) return { inView: [], rests: false, current: [] };
  const frame = list.getBoundingClientRect();
  const inView = [...list.querySelectorAll('[role="heading"]')].filter((heading) => {
    const box = heading.getBoundingClientRect();
    const shown = Math.max(0, Math.min(box.right, frame.right) - Math.max(box.left, frame.left));
    return box.width > 0 && shown >= box.width * 0.9;
  });
  const pageOf = (element) => {
    let node = element;
    while (node.parentElement !== null && node.parentElement.parentElement !== list) node = node.parentElement;
    return node;
  };
  const rests = inView.length === 1 && Math.abs(pageOf(inView[0]).getBoundingClientRect().left - frame.left) < 1;
  const current = [...document.querySelectorAll('[aria-current="true"]')].map((element) => element.getAttribute('aria-label'));
  return { inView: inView.map((heading) => heading.textContent), rests, current };
})()`;

/** Waits until the carousel rests on the page of `title` and its thumbnail is the one marked current. */
export async function expectCurrentSound(page: EnginePage, title: string): Promise<void> {
  const wanted = `Show ${title}`;
  await waitFor(
    () => page.evaluate<CurrentSound>(kReadCurrentSound),
    ({ inView, rests, current }) => rests && inView[0] === title && current.length === 1 && current[0] === wanted,
    `the carousel to rest on ${title}`,
  );
}

/** Whether the picture of `title`'s page has arrived and been drawn. */
export function pictureShown(page: EnginePage, title: string): Promise<boolean> {
  return page.evaluate<boolean>(`(() => {
    const picture = ${byLabel(`Play ${title}`)}?.querySelector('img');
    return picture != null && picture.complete && picture.naturalWidth > 0;
  })()`);
}
