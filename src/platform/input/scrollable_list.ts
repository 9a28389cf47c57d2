// Shared by the wheel and scroll-end variants: on the web `./wheel` resolves to wheel.web.ts itself.

/** A list whose scrolling element the browser build can reach; phones have no mouse wheel. */
export interface ScrollableList {
  getScrollableNode(): unknown;
}
