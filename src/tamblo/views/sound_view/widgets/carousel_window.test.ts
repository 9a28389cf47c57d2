/*
 * Checks the carousel's page arithmetic on plain numbers, with pages 300 wide and 9 as the last
 * index, so an offset of 4.5 * kWidth lies halfway between pages 4 and 5. Where nothing should
 * change, the tests use toBe, because the functions must then return the very object they were
 * given; toEqual is for a new centre.
 */
import {
  carouselWindow,
  clampPage,
  nextCentre,
  pageAt,
  restingPage,
  steppedCentre,
  touchedCentre,
  type Centre,
} from './carousel_window';

const kWidth = 300;
const kLast = 9;
/**
 * A settled centre, with no jump or glide pending.
 */
const at = (page: number): Centre => ({ page, jump: false });

describe('clampPage and pageAt', () => {
  it('keeps a page within the list', () => {
    expect(clampPage(-2, kLast)).toBe(0);
    expect(clampPage(4, kLast)).toBe(4);
    expect(clampPage(12, kLast)).toBe(kLast);
  });

  it('takes the page nearest an offset, never past either end', () => {
    expect(pageAt(0, kWidth, kLast)).toBe(0);
    // 449 / 300 is just under 1.5 and rounds to 1; 450 / 300 is exactly 1.5, which Math.round
    // takes up to 2.
    expect(pageAt(449, kWidth, kLast)).toBe(1);
    expect(pageAt(450, kWidth, kLast)).toBe(2);
    // -200 / 300 rounds to -1 and is clamped to 0, as when a list is pulled beyond its start.
    expect(pageAt(-200, kWidth, kLast)).toBe(0);
    expect(pageAt(kWidth * 20, kWidth, kLast)).toBe(kLast);
  });
});

describe('carouselWindow', () => {
  it('builds the centre and its two neighbours', () => {
    expect(carouselWindow(4, 10, false).built).toEqual([3, 4, 5]);
    expect(carouselWindow(0, 10, false).built).toEqual([0, 1]);
    expect(carouselWindow(9, 10, false).built).toEqual([8, 9]);
    expect(carouselWindow(0, 1, false).built).toEqual([0]);
  });

  it('holds every page on a phone', () => {
    expect(carouselWindow(4, 10, false)).toMatchObject({ firstHeld: 0, heldPages: 10 });
  });

  it('holds only the built pages in the browser', () => {
    // In the browser the list begins at page 3 here, so its own offset 0 stands for page 3 and not
    // page 0.
    expect(carouselWindow(4, 10, true)).toMatchObject({ firstHeld: 3, heldPages: 3 });
    expect(carouselWindow(0, 10, true)).toMatchObject({ firstHeld: 0, heldPages: 2 });
    expect(carouselWindow(9, 10, true)).toMatchObject({ firstHeld: 8, heldPages: 2 });
  });
});

describe('nextCentre', () => {
  it('stays while the list moves between the neighbours', () => {
    const current = at(4);
    // At 4.5 the pages in view are 4 and 5, both within 3 to 5, and the list is not at rest. On
    // the next line it sits exactly on 5, but a finger is still down, so that is no rest either.
    expect(nextCentre(current, 4.5 * kWidth, kWidth, kLast, false)).toBe(current);
    expect(nextCentre(current, 5 * kWidth, kWidth, kLast, true)).toBe(current);
  });

  it('moves on once the list rests on a page, finger lifted', () => {
    expect(nextCentre(at(4), 5 * kWidth, kWidth, kLast, false)).toEqual(at(5));
    // Half a pixel off still counts as resting; the limit is anything under 1.
    expect(nextCentre(at(4), 5 * kWidth + 0.5, kWidth, kLast, false)).toEqual(at(5));
  });

  it('moves at once when a page outside the neighbourhood comes into view', () => {
    // 2.5 brings page 2 into view, outside 3 to 5, and the nearest page, with the half rounded up,
    // is 3. At 6.2 pages 6 and 7 are in view and the nearest is 6. Both move although the finger
    // is down.
    expect(nextCentre(at(4), 2.5 * kWidth, kWidth, kLast, true)).toEqual(at(3));
    expect(nextCentre(at(4), 6.2 * kWidth, kWidth, kLast, true)).toEqual(at(6));
  });

  it('keeps the same value when resting on its own page', () => {
    const current = at(4);
    expect(nextCentre(current, 4 * kWidth, kWidth, kLast, false)).toBe(current);
  });

  it('settles a jump once the list rests on its page', () => {
    // The page stays 7, but a new centre is returned because the jump flag has to be cleared.
    expect(nextCentre({ page: 7, jump: true }, 7 * kWidth, kWidth, kLast, false)).toEqual(at(7));
  });

  it('lets a glide rest only where it goes', () => {
    const glide: Centre = { page: 5, jump: false, glide: true };
    // The glide to 5 sets out from 4, so resting on 4 must not end it before it has moved.
    expect(nextCentre(glide, 4 * kWidth, kWidth, kLast, false)).toBe(glide);
    expect(nextCentre(glide, 5 * kWidth, kWidth, kLast, false)).toBe(glide);
    // Page 4 lies outside 5 to 7, the neighbourhood of 6, so here the glide is dropped even though
    // the list is not where it was going.
    expect(nextCentre({ page: 6, jump: false, glide: true }, 4 * kWidth, kWidth, kLast, false)).toEqual(at(4));
  });
});

describe('steppedCentre', () => {
  it('glides to the neighbour', () => {
    expect(steppedCentre(at(4), 1, kLast)).toEqual({ page: 5, jump: false, glide: true });
    expect(steppedCentre(at(4), -1, kLast)).toEqual({ page: 3, jump: false, glide: true });
  });

  it('does nothing at either end', () => {
    const first = at(0);
    const last = at(kLast);
    // Clamping leads back to the same page, so no glide is started that would have nowhere to go.
    expect(steppedCentre(first, -1, kLast)).toBe(first);
    expect(steppedCentre(last, 1, kLast)).toBe(last);
  });
});

describe('restingPage and touchedCentre', () => {
  it('finds the page a list rests on, within a pixel', () => {
    expect(restingPage(3 * kWidth, kWidth, kLast)).toBe(3);
    expect(restingPage(3 * kWidth - 0.5, kWidth, kLast)).toBe(3);
    // A distance of exactly 1 is already too far.
    expect(restingPage(3 * kWidth + 1, kWidth, kLast)).toBeNull();
    // Offset 20 * kWidth is clamped to page 9, which is 11 pages away, so the answer is null and
    // not the last page.
    expect(restingPage(20 * kWidth, kWidth, kLast)).toBeNull();
  });

  it('moves the neighbourhood to the touched page and ends a glide', () => {
    const current = at(4);
    expect(touchedCentre(current, 4)).toBe(current);
    expect(touchedCentre(current, 5)).toEqual(at(5));
    // The page is unchanged, yet the glide flag goes, because the finger now holds the list.
    expect(touchedCentre({ page: 4, jump: false, glide: true }, 4)).toEqual(at(4));
    // A pending jump to the touched page survives, since only a glide or another page makes a new
    // centre.
    expect(touchedCentre({ page: 4, jump: true }, 4)).toEqual({ page: 4, jump: true });
  });
});
