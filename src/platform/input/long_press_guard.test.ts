import { keepLongPressForApp } from './long_press_guard';

/** An event as the browser sends it, with the pointer kind it carries ('' for none). */
function browserEvent(type: string, pointerType = ''): Event {
  const event = new Event(type, { cancelable: true, bubbles: true });
  if (pointerType !== '') Object.defineProperty(event, 'pointerType', { value: pointerType });
  return event;
}

/**
 * Sends `events` in order to a page guarded for the test; says which of them the browser would not act on,
 * and which would go on past the page's own listener to the app's.
 */
function send(events: readonly Event[]): { prevented: boolean[]; reachedApp: boolean[] } {
  const page = new EventTarget();
  const release = keepLongPressForApp(page);
  for (const event of events) page.dispatchEvent(event);
  release();
  return {
    prevented: events.map((event) => event.defaultPrevented),
    reachedApp: events.map((event) => !event.cancelBubble),
  };
}

describe('keepLongPressForApp', () => {
  it.each([
    ['a touch', 'touch', true],
    ['a pen', 'pen', true],
    ['a right click', 'mouse', false],
  ])('the menu after %s is refused: %s', (_what, pointerType, refused) => {
    // Some browsers send the menu as a mouse event: the press before it tells what it came from.
    const menus = [browserEvent('contextmenu', pointerType), browserEvent('contextmenu')];
    const { prevented, reachedApp } = send([browserEvent('pointerdown', pointerType), ...menus]);
    expect(prevented.slice(1)).toEqual([refused, refused]);
    expect(reachedApp.slice(1)).toEqual([!refused, !refused]);
  });

  it('refuses every drag and text selection, whatever the pointer', () => {
    const { prevented, reachedApp } = send([
      browserEvent('pointerdown', 'mouse'),
      browserEvent('dragstart'),
      browserEvent('selectstart'),
    ]);
    expect(prevented.slice(1)).toEqual([true, true]);
    // A drag's start would end the toolkit's press; a selection's is only refused.
    expect(reachedApp.slice(1)).toEqual([false, true]);
  });

  it('leaves the page as it was once released', () => {
    const page = new EventTarget();
    keepLongPressForApp(page)();
    const menu = browserEvent('contextmenu', 'touch');
    page.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(false);
  });
});
