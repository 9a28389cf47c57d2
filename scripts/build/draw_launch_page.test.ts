import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { runInNewContext } from 'node:vm';

import sharp from 'sharp';

import { pictureVariant } from '../../src/platform/pictures/picture_variant';
import { drawLaunchPage, launchPageMarkup } from './draw_launch_page';
import { addPictureVariants } from './picture_variants';

const kHash = '0123456789ab';
const kIndex = '<!DOCTYPE html><html><head><title>Vellumo</title></head><body><div id="root"></div></body></html>';

let root: string;
let exportDir: string;
let projectDir: string;

function write(file: string, content: string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

function withCatalogue(text: string): void {
  write(join(projectDir, 'assets', 'data', 'sound-data.json'), text);
}

/**
 * Tests that skip this have no manifest at all and still expect a page, drawn with
 * launchPageMarkup's default options.
 */
function withManifest(text: string): void {
  write(join(projectDir, 'assets', 'data', 'manifest.json'), text);
}

const units = { bannerID: 'banner', frequencyShowInterstitial: 3, interstitialID: 'interstitial' };
/**
 * The argument is spread last, so a case can replace a whole entry: passing ios_admob drops the
 * shared units there and leaves the Android ones.
 */
function manifest(admob: Record<string, unknown>): string {
  return JSON.stringify({ appID: 'app', appName: 'Test', admob: { android_admob: units, ios_admob: units, ...admob } });
}
/**
 * A complete set of switches with the banner on; a case changes one part of the manifest, so a
 * different outcome comes from that part.
 */
const kBannerOn = {
  isEnableBanner: true,
  isEnableInterstitial: true,
  isShowInitApp: false,
  minTimeToShowInterstitial: 30,
};

/**
 * Reads the file anew on every call, because drawLaunchPage rewrites it.
 */
const index = () => readFileSync(join(exportDir, 'index.html'), 'utf8');

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'launch-page-'));
  exportDir = join(root, 'dist');
  projectDir = join(root, 'project');
  write(join(exportDir, 'index.html'), kIndex);
  // Two pictures share the name cat1.png in different folders, so finding the right one takes the
  // folder as well. Their contents are plain text, so these tests must pass without decoding a
  // picture.
  write(join(exportDir, 'assets', 'assets', 'images', 'cats', `cat1.${kHash}.png`), 'png');
  write(join(exportDir, 'assets', 'assets', 'images', `cat1.${kHash}.png`), 'png');
  write(join(exportDir, 'assets', 'assets', 'images', `bell.${kHash}.png`), 'png');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('drawLaunchPage', () => {
  it("preloads the exported copy of the first sound's picture and draws it under the title after the app's root", async () => {
    withCatalogue(
      JSON.stringify({
        mainitems: [
          { title: 'Cat', img: 'cats/cat1.png' },
          { title: 'Bell', img: 'bell.png' },
        ],
      }),
    );
    // "assets" appears twice because the export's assets folder keeps the source path, which
    // itself begins with assets/.
    const href = `/assets/assets/images/cats/cat1.${kHash}.png`;
    await expect(drawLaunchPage(exportDir, projectDir)).resolves.toBe(href);
    const html = index();
    expect(html).toContain(`<link rel="preload" as="image" href="${href}" fetchpriority="high" />`);
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('</head>'));
    expect(html).toContain(launchPageMarkup('Cat', href));
    expect(html.indexOf('<div id="root"></div>')).toBeLessThan(html.indexOf('id="launch-page"'));
    expect(html.indexOf('id="launch-page"')).toBeLessThan(html.indexOf('</body>'));
  });

  it('draws the first page the app reads from a catalogue that breaks further on', async () => {
    // The 7 is no item, yet the entry before it still gives the first page.
    withCatalogue('{"mainitems": [{"title": "Bell", "img": "bell.png"}, 7]}');
    await expect(drawLaunchPage(exportDir, projectDir)).resolves.toBe(`/assets/assets/images/bell.${kHash}.png`);
    expect(index()).toContain('<p dir="auto">Bell</p>');
  });

  it.each([
    { name: 'switches the banner on', text: manifest(kBannerOn), withBanner: true },
    { name: 'switches the banner off', text: manifest({ ...kBannerOn, isEnableBanner: false }), withBanner: false },
    {
      name: 'has no unit for the browser',
      text: manifest({ ...kBannerOn, ios_admob: { bannerID: null } }),
      withBanner: false,
    },
    {
      name: 'breaks at a switch the ads read first',
      text: manifest({ ...kBannerOn, isShowInitApp: 'yes' }),
      withBanner: false,
    },
    { name: 'is not JSON', text: '{"admob": ', withBanner: false },
  ])("leaves the banner's place as the app does when the manifest $name", async ({ text, withBanner }) => {
    withCatalogue(JSON.stringify({ mainitems: [{ title: 'Bell', img: 'bell.png' }] }));
    withManifest(text);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const href = await drawLaunchPage(exportDir, projectDir);
    expect(index()).toContain(launchPageMarkup('Bell', href!, { withBanner }));
    // The line above has launchPageMarkup on both sides and would pass even if it ignored
    // withBanner, so the class is looked for by name too.
    expect(index().includes('class="with-banner"')).toBe(withBanner);
  });

  it.each([
    {
      name: 'a picture from the web',
      text: JSON.stringify({ mainitems: [{ title: 'Cat', img: 'https://host/cat1.png' }] }),
    },
    {
      name: 'a picture that was not exported',
      text: JSON.stringify({ mainitems: [{ title: 'Cat', img: 'gone.png' }] }),
    },
    { name: 'no picture', text: JSON.stringify({ mainitems: [{ title: 'Cat' }] }) },
    { name: 'no title', text: JSON.stringify({ mainitems: [{ img: 'bell.png' }] }) },
    { name: 'an empty catalogue', text: JSON.stringify({ mainitems: [] }) },
    { name: 'a broken catalogue', text: '{"mainitems": [' },
    {
      name: 'a title with U+0000, which HTML cannot carry',
      text: JSON.stringify({ mainitems: [{ title: 'a\u0000b', img: 'bell.png' }] }),
    },
    {
      name: 'a title with a lone surrogate',
      text: JSON.stringify({ mainitems: [{ title: 'a\ud800b', img: 'bell.png' }] }),
    },
  ])('leaves index.html alone for $name', async ({ text }) => {
    withCatalogue(text);
    await expect(drawLaunchPage(exportDir, projectDir)).resolves.toBeUndefined();
    // The whole file is compared, so a leftover preload link would fail as well as a drawn page.
    expect(index()).toBe(kIndex);
  });

  it("keeps a title's replacement patterns as text and the page's structure as it was", async () => {
    // In a replacement string, $& stands for the match and $' for the text after it. Escaping does
    // not disarm them: $' becomes $&#39;, which begins with $& again.
    const title = "$& $' $` $$ $1 </body>";
    withCatalogue(JSON.stringify({ mainitems: [{ title, img: 'bell.png' }] }));
    const href = await drawLaunchPage(exportDir, projectDir);
    const html = index();
    expect(html).toContain(`<p dir="auto">$&#38; $&#39; $\` $$ $1 &#60;/body&#62;</p>`);
    expect(html).toContain(launchPageMarkup(title, href!));
    // One of each tag, in order, shows that no part of the page was repeated and that the title's
    // </body> did not become a tag.
    expect(html.match(/<\/body>|<\/head>|<!DOCTYPE/g)).toEqual(['<!DOCTYPE', '</head>', '</body>']);
  });
});

describe('the launch page with WebP copies', () => {
  const href = `/assets/assets/images/big.${kHash}.png`;
  let html: string;

  beforeEach(async () => {
    const file = join(exportDir, 'assets', 'assets', 'images', `big.${kHash}.png`);
    writeFileSync(
      file,
      await sharp({ create: { width: 1000, height: 800, channels: 3, background: '#345' } })
        .png()
        .toBuffer(),
    );
    // The copies must exist before drawLaunchPage runs, or it would draw the page without them.
    // The cache lies under root, so the cleanup removes it too.
    await addPictureVariants(exportDir, join(root, 'cache'));
    withCatalogue(JSON.stringify({ mainitems: [{ title: 'Big', img: 'big.png' }] }));
    await expect(drawLaunchPage(exportDir, projectDir)).resolves.toBe(href);
    html = index();
  });

  /** Runs the head's script in a window of this size and gives the copy it preloads. */
  function preloaded(width: number, height: number, ratio: number): { href: string; type: string } {
    // If the script is missing, an empty one runs, no link is added and the result is undefined,
    // which the caller's expectation rejects.
    const script = /<script>(.*?)<\/script>\s*<\/head>/s.exec(html)?.[1] ?? '';
    const links: { href: string; type: string }[] = [];
    // The visual viewport and the root element report the same size, so the answer does not depend
    // on which one the script reads.
    const window: Record<string, unknown> = { devicePixelRatio: ratio, visualViewport: { width, height, scale: 1 } };
    const document = {
      documentElement: { clientWidth: width, clientHeight: height },
      head: { appendChild: (link: { href: string; type: string }) => links.push(link) },
      // Properties the script sets stay on this bare object and can be checked; anything passed to
      // setAttribute is dropped.
      createElement: () => ({ setAttribute: () => undefined }),
    };
    // The context holds just these two names besides the language's own, so a script that reaches
    // for another browser global throws here.
    runInNewContext(script, { window, document });
    // The script also leaves its choice on the window, and that must be the address it preloads.
    expect(window.__launchPicture).toBe(links[0]?.href);
    return links[0];
  }

  it.each([
    [412, 823, 1.75],
    [360, 640, 3],
    [1280, 720, 1],
    [414, 896, 2],
    [2560, 1440, 2],
  ])('preloads in a %i × %i window at %f pixels a point the copy the app picks', (width, height, ratio) => {
    // The picture is 40% of the window's height, widened by its 1000:800 shape and capped at the
    // window's width. At 414 × 896 that is 358.4 high and 448 wide, cut to 414; at 1280 × 720 it
    // is 288 high and 360 wide.
    const drawn = Math.min((0.4 * height * 1000) / 800, width);
    // The expected copy comes from the app's own pictureVariant, so the inline script and the app
    // must agree, or the preloaded copy would not be the one the app shows.
    expect(preloaded(width, height, ratio)).toEqual(
      expect.objectContaining({ href: pictureVariant(href, 1000, drawn, ratio), type: 'image/webp' }),
    );
  });

  it('draws the preloaded copy, and the picture itself if the copy cannot be decoded', () => {
    // Which copy fits depends on the window, so the link is made by the script and none is written
    // into the HTML.
    expect(html).not.toContain('<link rel="preload"');
    expect(html).toContain(launchPageMarkup('Big', href, { hasCopies: true }));
    expect(launchPageMarkup('Big', href, { hasCopies: true })).toContain(`i.src=${JSON.stringify(href)}`);
  });
});

describe('launchPageMarkup', () => {
  it.each([
    ['a carriage return, which the parser would make a line feed', 'a\rb', '<p dir="auto">a&#13;b</p>'],
    ['#, ? and % in the picture name', 'x', 'src="/a/%231%20%3F%25.png"'],
  ])('keeps %s', (_name, title, expected) => {
    // The name goes in unencoded: # becomes %23, the space %20, ? %3F and % %25, while the slashes
    // stay.
    expect(launchPageMarkup(title, '/a/#1 ?%.png')).toContain(expected);
  });

  it('writes the title as text and the address as one attribute, whatever the catalogue holds', () => {
    const markup = launchPageMarkup(`<img src=x onerror="alert(1)"> & 'Tom'`, '/assets/a "b".png', {
      withBanner: true,
    });
    expect(markup).toContain('<p dir="auto">&#60;img src=x onerror=&#34;alert(1)&#34;&#62; &#38; &#39;Tom&#39;</p>');
    expect(markup).toContain('<img src="/assets/a%20%22b%22.png" alt=""');
    // The title contains an <img of its own, so a count of one shows that it stayed text.
    expect(markup.match(/<img /g)).toHaveLength(1);
  });
});

describe("the launch page's own line", () => {
  it.each([
    { path: '/', kept: true },
    { path: '/SoundScreen', kept: true },
    { path: '/SplashScreen', kept: false },
    { path: '/nonexistent', kept: false },
    { path: '/soundscreen', kept: false },
    { path: '/SoundScreen/', kept: false },
  ])('keeps the first page on $path: $kept', ({ path, kept }) => {
    // The dot does not match a line break, so the script has to stay on one line. If none is
    // found, nothing is removed and the cases that expect removal fail.
    const line = /<script>(.*)<\/script>/.exec(launchPageMarkup('Cat', '/cat.png'))?.[1] ?? '';
    let removed = false;
    const launchPage = { remove: () => (removed = true) };
    // The parameters named location and document take the place of the globals, so each case
    // supplies its own path and sees whether remove was called.
    new Function('location', 'document', line)({ pathname: path }, { getElementById: () => launchPage });
    expect(removed).toBe(!kept);
  });
});
