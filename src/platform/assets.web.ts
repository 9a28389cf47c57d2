import { type Board, kBoardDataId, readBoard } from './board_data';
import { printLog } from './log';

// The export's script carries none of the board: its text and its media's addresses come in one data
// file (scripts/build/board_data.ts), which index.html starts fetching beside the script. The development
// server has no such file and bundles them as the phones do.
// A clip's or picture's value as the web bundle gives a required one: an address, or a picture's address and size.
type Loaded = { readonly text: ReadonlyMap<string, string>; readonly media: ReadonlyMap<string, unknown> };

function loadBoard(): Promise<Loaded | undefined> {
  if (__DEV__) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const registry = require('./asset_registry.generated') as typeof import('./asset_registry.generated');
    const { mediaAssets, textAssets } = registry;
    return Promise.resolve({
      text: new Map(Object.entries(textAssets)),
      media: new Map(Object.entries(mediaAssets)),
    });
  }
  return fetchBoard(document.getElementById(kBoardDataId)?.getAttribute('href') ?? null, fetch);
}

/**
 * The board of the data file at `address`, fetched as index.html's preload asked for it (same mode and
 * credentials), so that the browser hands over that response. Undefined, with a log line, when it cannot be had.
 */
export async function fetchBoard(address: string | null, fetchFile: typeof fetch): Promise<Board | undefined> {
  if (address === null) {
    printLog('[assets] the board data file is not named in the page');
    return undefined;
  }
  try {
    const response = await fetchFile(address, { credentials: 'same-origin', mode: 'cors' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const read = readBoard(await response.text());
    if (read instanceof Error) throw read;
    if (read.skipped > 0) printLog(`[assets] ${address}: ${read.skipped} entries make no sense and are left out`);
    return read.board;
  } catch (error) {
    printLog(`[assets] the board data file ${address} cannot be read: ${String(error)}`);
    return undefined;
  }
}

let board: Promise<Loaded | undefined> | undefined;
let loaded: Loaded | undefined;

// Asked for when the module is first used, which is the app's start.
function theBoard(): Promise<Loaded | undefined> {
  board ??= loadBoard().then((each) => (loaded = each));
  return board;
}
theBoard();

/** Reads a shipped text asset by its path, such as "assets/data/sound-data.json". */
export async function readTextAsset(path: string): Promise<string> {
  const text = (await theBoard())?.text.get(path);
  if (text === undefined) throw new Error(`Unable to load asset: ${path}`);
  return text;
}

/**
 * A shipped clip or picture as a required one would be in the web bundle (its address, and a picture's
 * size), under the phones' type; undefined when there is none at that path or the board is not read yet,
 * which it is before the catalogue is.
 */
export function mediaAsset(path: string): number | undefined {
  return loaded?.media.get(path) as number | undefined;
}

/** Every shipped clip and picture: its path and what `mediaAsset` gives for it. */
export async function mediaAssetEntries(): Promise<readonly (readonly [string, number])[]> {
  return [...((await theBoard())?.media ?? [])].map(([path, each]) => [path, each as number] as const);
}
