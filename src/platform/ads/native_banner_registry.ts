import { createStore } from './store';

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

const state = createStore<HostedState>({ banners: [], place: null });
// The slot places mounted, oldest first.
let places: readonly object[] = [];

function publish(banners: readonly HostedBanner[]): void {
  state.set({ banners, place: places[0] ?? null });
}

export const hostedState = state.get;

export const subscribeHosted = state.subscribe;

export function hostBanner(banner: HostedBanner): void {
  publish([...state.get().banners, banner]);
}

export function unhostBanner(banner: HostedBanner): void {
  const { banners } = state.get();
  if (banners.includes(banner)) publish(banners.filter((entry) => entry !== banner));
}

/** Offers a slot's place for the banners; gives its removal. */
export function addPlace(place: object): () => void {
  places = [...places, place];
  publish(state.get().banners);
  return () => {
    places = places.filter((entry) => entry !== place);
    publish(state.get().banners);
  };
}
