// The export draws the first page into index.html (scripts/build/draw_launch_page.ts), over the app's own first
// frames. It goes at the first frame in which the app's own picture of that page can paint.
const kLaunchPageId = 'launch-page';
// The first picture of the app's main region is its current page's. On "/SoundScreen" the main screen
// lies below, not displayed: the picture that counts is the first one with a box.
const kAppPicture = '#root [role="main"] img';
// The picture's element comes a commit or two after the page; past this, the launch page goes anyway.
const kPictureWaitMs = 1000;

function appPicture(): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const find = () =>
      [...document.querySelectorAll<HTMLImageElement>(kAppPicture)].find(
        (picture) => picture.getClientRects().length > 0,
      ) ?? null;
    const observer = new MutationObserver(() => {
      const picture = find();
      if (picture !== null) done(picture);
    });
    const timer = setTimeout(() => done(null), kPictureWaitMs);
    function done(picture: HTMLImageElement | null): void {
      observer.disconnect();
      clearTimeout(timer);
      resolve(picture);
    }
    const picture = find();
    if (picture !== null) done(picture);
    else observer.observe(document.getElementById('root') ?? document.body, { childList: true, subtree: true });
  });
}

/** Takes the launch page down once the app has drawn the page it shows; does nothing when there is none. */
export function releaseLaunchPage(): void {
  const launchPage = document.getElementById(kLaunchPageId);
  if (launchPage === null) return;
  const launchPicture = launchPage.querySelector('img');
  // A picture still on its way shows in neither copy, and comes to both at once: nothing to wait for.
  const drawn = launchPicture !== null && launchPicture.complete && launchPicture.naturalWidth > 0;
  // One that fails to decode in the app's copy gives way too: the app shows its own failure.
  const ready = drawn
    ? appPicture()
        .then((picture) => picture?.decode())
        .catch(() => undefined)
    : Promise.resolve();
  void ready.then(() => requestAnimationFrame(() => launchPage.remove()));
}
