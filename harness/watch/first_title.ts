export interface FirstTitleState {
  firstTitleAt: number | null;
}

/** Runs in the page (sent as text, so self-contained): times the first drawing in view of a heading reading `firstTitle`. */
export function watchFirstTitle(state: FirstTitleState, firstTitle: string): void {
  const inView = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.left < innerWidth &&
      box.bottom > 0 &&
      box.top < innerHeight
    );
  };
  const look = () => {
    const headings = document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6');
    for (const heading of Array.from(headings)) {
      if (heading.textContent === firstTitle && inView(heading)) {
        state.firstTitleAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}
