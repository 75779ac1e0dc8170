import type { ReactNode } from "react";
import { plainRandomBytes, randomUuidV4 } from "../core/uuid";
import type { ScreenMetrics } from "../platform/screenMetrics";
import { Observable, ObservableList } from "../state/observable";
import { observer } from "../state/react";
import { computeScreenFactors } from "../views/screenAdapter";
import { FeedAndroidView, feedPlaceholderStyle, feedPlaceholderText } from "./views/feedAndroidView";

/** The height an ad slot takes in the list once its advert has been asked for. */
export const feedAdExtent = 340.0;

/** One ad slot of a feed list; it loads its advert once, when it first comes near the screen. */
export class FeedAdEntry {
  readonly loaded = new Observable(false, "feedAdLoaded");
  readonly extent = feedAdExtent;

  constructor(
    readonly codeId: string,
    /** The number of source items before the slot. */
    readonly index: number,
  ) {}
}

export interface FeedListEntry<T> {
  /** The entry's height in logical pixels. */
  extent: number;
  item: T | FeedAdEntry;
}

export function isFeedAdEntry(item: unknown): item is FeedAdEntry {
  return item instanceof FeedAdEntry;
}

export interface FeedAdListOptions {
  /** The window the visible-slot test is measured against. */
  screen: ScreenMetrics;
  /** A fresh id per slot; version-4 UUID texts unless a test gives its own. */
  newCodeId?: () => string;
}

// The window in which an unloaded slot counts as near the screen, in design units of the 375 x 812 design.
const windowBottom = 690;
const windowBottomMargin = 100;
const windowTop = -200;

/**
 * A list page's items with an ad slot after every `interval` of them. The page resets and appends after each
 * load, builds its children with `buildFeedListEntry`, and hands its scroll offset to `loadVisibleFeedAd`.
 */
export class FeedAdList<T> {
  source: readonly T[] = [];
  readonly entries = new ObservableList<FeedListEntry<T>>([], "feedEntries");
  readonly interval = 3;
  sinceLastAd = 0;
  nextIndex = 0;
  adsOfLastAppend: FeedAdEntry[] | null = null;
  private readonly newCodeId: () => string;

  constructor(private readonly options: FeedAdListOptions) {
    this.newCodeId = options.newCodeId ?? (() => randomUuidV4(plainRandomBytes));
  }

  resetFeedAds(items: readonly T[]): void {
    this.sinceLastAd = 0;
    this.nextIndex = 0;
    this.entries.clear();
    this.source = items;
  }

  appendWithFeedAds(itemExtent: (index: number, item: T) => number): void {
    const added: FeedListEntry<T>[] = [];
    const ads: FeedAdEntry[] = [];
    this.adsOfLastAppend = ads;
    const addAd = (index: number) => {
      const ad = new FeedAdEntry(this.newCodeId(), index);
      added.push({ extent: feedAdExtent, item: ad });
      ads.push(ad);
    };
    for (let i = this.nextIndex; i < this.source.length; i++) {
      const item = this.source[i];
      added.push({ extent: itemExtent(i, item), item });
      this.sinceLastAd += 1;
      if (this.sinceLastAd === this.interval) {
        this.sinceLastAd = 0;
        addAd(i + 1);
      }
    }
    // A short list still gets one slot, after its last item.
    if (this.source.length >= 1 && this.source.length < this.interval) addAd(0);
    this.entries.assignAll(added);
    this.nextIndex = this.source.length;
  }

  checkInitialFeedAd(): void {
    this.loadVisibleFeedAd(0);
  }

  /** Loads the first unloaded slot inside the window around the screen, at most one per call. */
  loadVisibleFeedAd(offset: number): void {
    if (this.adsOfLastAppend === null) return;
    const size = this.options.screen.current();
    const { horizontal: w, vertical: h } = computeScreenFactors(size.width, size.height);
    let top = 0;
    let chosen: FeedAdEntry | null = null;
    for (const entry of this.entries.peek()) {
      const item = entry.item;
      if (!isFeedAdEntry(item)) {
        top += entry.extent;
        continue;
      }
      // An unloaded slot is a 1-pixel line, too thin to count.
      if (item.loaded.peek()) {
        top += feedAdExtent;
        continue;
      }
      const y = top - offset;
      if (y < windowBottom - windowBottomMargin * h && y > windowTop * w) {
        chosen = item;
        break;
      }
    }
    if (chosen) chosen.loaded.value = true;
    this.entries.refresh();
  }

  buildFeedListEntry(itemBuilder: (item: T) => ReactNode, index: number): ReactNode {
    const entries = this.entries.items;
    if (entries.length === 0) return <div style={{ width: 0, height: 0 }} />;
    const entry = entries[index];
    if (entry === undefined) throw new RangeError(`no feed list entry ${index} of ${entries.length}`);
    const item = entry.item;
    if (isFeedAdEntry(item)) return <FeedAdSlot key={item.codeId} entry={item} loaded={item.loaded.value} />;
    return itemBuilder(item);
  }
}

export interface FeedAdSlotProps {
  entry: FeedAdEntry;
  /** The entry's `loaded` when the slot was built. */
  loaded: boolean;
}

/** The view of one ad slot: the advert once it was asked for, else a line of one pixel. */
export const FeedAdSlot = observer(function FeedAdSlot(props: FeedAdSlotProps) {
  // Follows the entry too, so a slot loaded after its list was built still shows its advert.
  const loaded = props.loaded || props.entry.loaded.value;
  return buildFeedAdSlot({ entry: props.entry, loaded });
});

export function buildFeedAdSlot(slot: FeedAdSlotProps): ReactNode {
  if (!slot.loaded) return <div data-feed-slot={slot.entry.codeId} style={{ width: "100%", height: 1, opacity: 0 }} />;
  return (
    <div data-feed-slot={slot.entry.codeId} style={{ display: "flex", justifyContent: "center" }}>
      <FeedAndroidView codeId={slot.entry.codeId} placeholder={feedPlaceholderText} placeholderStyle={feedPlaceholderStyle} />
    </div>
  );
}

/** Builds a feed list's child at `index` with the list's own builder (a free function for list views). */
export function buildFeedListEntry<T>(list: FeedAdList<T>, itemBuilder: (item: T) => ReactNode, index: number): ReactNode {
  return list.buildFeedListEntry(itemBuilder, index);
}
