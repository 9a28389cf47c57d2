import type { BannerAd } from './types';

/** Where a banner's slot sits, in window coordinates. */
export interface SlotFrame {
  x: number;
  y: number;
}

/** A banner whose library view the overlay host keeps mounted from load to dispose. */
export interface HostedBanner {
  readonly ad: BannerAd;
  readonly key: string;
  readonly adUnitId: string;
  readonly size: string;
  onLoaded(): void;
  onFailed(error: Error): void;
}

export interface HostedEntry {
  readonly banner: HostedBanner;
  readonly frame: SlotFrame | null;
}

type Listener = () => void;

let entries: readonly HostedEntry[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly HostedEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

export function hostedBanners(): readonly HostedEntry[] {
  return entries;
}

export function subscribeHostedBanners(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function hostBanner(banner: HostedBanner): void {
  publish([...entries, { banner, frame: null }]);
}

export function unhostBanner(ad: BannerAd): void {
  publish(entries.filter((entry) => entry.banner.ad !== ad));
}

function sameFrame(a: SlotFrame | null, b: SlotFrame | null): boolean {
  return a === null || b === null ? a === b : a.x === b.x && a.y === b.y;
}

/** Moves a hosted banner over its slot, or parks it out of sight when `frame` is null. */
export function placeBanner(ad: BannerAd, frame: SlotFrame | null): void {
  const current = entries.find((entry) => entry.banner.ad === ad);
  if (current === undefined || sameFrame(current.frame, frame)) return;
  publish(entries.map((entry) => (entry === current ? { banner: entry.banner, frame } : entry)));
}
