/** The props of the library's banner view, which sends its ad request as it mounts. */
export interface LibraryBannerProps {
  readonly unitId: string;
  readonly size: string;
  onAdLoaded(): void;
  onAdFailedToLoad(error: Error): void;
}

/** A requested banner whose library view belongs in the visible slot. */
export interface HostedBanner {
  readonly key: string;
  readonly props: LibraryBannerProps;
  /** The library view has unmounted, and its request has gone with it. */
  viewGone(): void;
}

export interface HostedState {
  readonly banners: readonly HostedBanner[];
  /** The slot place that draws them: the first one mounted, while it stays. */
  readonly place: object | null;
}

type Listener = () => void;

let state: HostedState = { banners: [], place: null };
let places: readonly object[] = [];
const listeners = new Set<Listener>();

function publish(banners: readonly HostedBanner[]): void {
  state = { banners, place: places[0] ?? null };
  for (const listener of [...listeners]) listener();
}

export function hostedState(): HostedState {
  return state;
}

export function subscribeHosted(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function hostBanner(banner: HostedBanner): void {
  publish([...state.banners, banner]);
}

export function unhostBanner(banner: HostedBanner): void {
  if (state.banners.includes(banner)) publish(state.banners.filter((entry) => entry !== banner));
}

/** Offers a slot's place for the banners; gives its removal. */
export function addPlace(place: object): () => void {
  places = [...places, place];
  publish(state.banners);
  return () => {
    places = places.filter((entry) => entry !== place);
    publish(state.banners);
  };
}
