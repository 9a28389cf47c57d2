/** Where a pointer came down, read only when asked: the place within the node needs the page's layout. */
export interface PointerDownPlace {
  readonly localX: number;
  readonly localY: number;
  readonly globalX: number;
  readonly globalY: number;
}
