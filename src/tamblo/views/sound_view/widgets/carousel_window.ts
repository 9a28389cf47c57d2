/**
 * The page whose neighbourhood is built; `jump` when the list must still be moved there at once, `glide`
 * when it must scroll there.
 */
export interface Centre {
  readonly page: number;
  readonly jump: boolean;
  readonly glide?: boolean;
}

/** The pages built around a centre, and where the list's own offset and width start. */
export interface CarouselWindow {
  readonly built: readonly number[];
  /** The first page the list holds: the first built in the browser, page 0 on a phone. */
  readonly firstHeld: number;
  /** How many pages wide the list is. */
  readonly heldPages: number;
}

/** `page` kept within 0 … `lastPage`. */
export function clampPage(page: number, lastPage: number): number {
  return Math.min(lastPage, Math.max(0, page));
}

/** The page nearest the list's offset `offset`, counted from page 0. */
export function pageAt(offset: number, pageWidth: number, lastPage: number): number {
  return clampPage(Math.round(offset / pageWidth), lastPage);
}

/**
 * Only the centre and its two neighbours are built (each page owns a player). Phones page by the scroll
 * view's width, so there the list holds every page; browsers snap to the pages in the tree, so there it
 * holds only the built ones and a fling can travel no further than the neighbours.
 */
export function carouselWindow(centre: number, count: number, web: boolean): CarouselWindow {
  const firstBuilt = Math.max(0, centre - 1);
  const lastBuilt = Math.min(count - 1, centre + 1);
  const built: number[] = [];
  for (let index = firstBuilt; index <= lastBuilt; index += 1) built.push(index);
  return { built, firstHeld: web ? firstBuilt : 0, heldPages: web ? built.length : count };
}

/**
 * Where the built neighbourhood goes for the list at `offset`. It moves on once the list rests on a page,
 * or at once when a page outside it comes into view (a phone's finger can drag past the neighbours; the
 * browser's list holds no more than them); so the pages a released finger can fling to are only the
 * neighbours of the page it started from.
 */
export function nextCentre(
  current: Centre,
  offset: number,
  pageWidth: number,
  lastPage: number,
  touching: boolean,
): Centre {
  const position = offset / pageWidth;
  const page = pageAt(offset, pageWidth, lastPage);
  // A glide rests only where it goes; it sets out from a page too.
  const resting =
    !touching && Math.abs(offset - page * pageWidth) < 1 && (current.glide !== true || page === current.page);
  const outside = Math.floor(position) < current.page - 1 || Math.ceil(position) > current.page + 1;
  if (!resting && !outside) return current;
  return current.page === page && !current.jump ? current : { page, jump: false };
}

/** A wheel's page step: a glide to the neighbour, or nothing at either end. */
export function steppedCentre(current: Centre, step: number, lastPage: number): Centre {
  const page = clampPage(current.page + step, lastPage);
  return page === current.page ? current : { page, jump: false, glide: true };
}

/** The page the list at `offset` rests on, or null while it is between pages. */
export function restingPage(offset: number, pageWidth: number, lastPage: number): number | null {
  const page = pageAt(offset, pageWidth, lastPage);
  return Math.abs(offset - page * pageWidth) < 1 ? page : null;
}

/** The neighbourhood moved to the page a finger found the list resting on, ending any glide. */
export function touchedCentre(current: Centre, page: number): Centre {
  return current.page === page && current.glide !== true ? current : { page, jump: false };
}
