import { FeedAdList } from "../ads/feedAdList";
import type { NovelItem } from "../core/models/novelItem";
import type { ScreenMetrics } from "../platform/screenMetrics";
import { observer } from "../state/react";
import { BookRowItem } from "../views/bookItems";
import { du } from "../views/designUnits";
import { LatestRequest } from "./latestReply";
import type { BookPageReply } from "./pagedBookList";

/** Every book row of a feed list stands this high. */
const bookExtent = 110;

/**
 * The books of a list page with feed-ad slots between them, loaded one page at a time and replaced by each load.
 * Only the reply to the latest load is shown: after quick taps on other tabs the earlier replies are dropped.
 */
export class FeedBookLoader {
  readonly feedAds: FeedAdList<NovelItem>;
  private readonly latest = new LatestRequest();

  constructor(
    screen: ScreenMetrics,
    private readonly showToast: (text: string) => void,
  ) {
    this.feedAds = new FeedAdList<NovelItem>({ screen });
  }

  async load(request: () => Promise<BookPageReply>): Promise<void> {
    const ticket = this.latest.begin();
    try {
      const reply = await request();
      if (!this.latest.isLatest(ticket)) return;
      if (reply.code !== 200) {
        this.showToast(reply.msg ?? "");
        return;
      }
      this.feedAds.resetFeedAds([...(reply.data?.list ?? [])]);
      this.feedAds.appendWithFeedAds(() => bookExtent);
      this.feedAds.checkInitialFeedAd();
    } catch {
      // No connection or an unreadable reply: the list keeps what it shows.
    }
  }

  dispose(): void {
    this.latest.abandon();
  }
}

/** A screen that the controller asks only once it runs; the feed list is made before that. */
export function deferredScreen(screen: () => ScreenMetrics): ScreenMetrics {
  return {
    current: () => screen().current(),
    subscribe: (listener) => screen().subscribe(listener),
    pixelRatio: () => screen().pixelRatio(),
    subscribePixelRatio: (listener) => screen().subscribePixelRatio(listener),
  };
}

/** The entries of a feed list as a scrolling column: book rows, and ad slots between them. */
export const FeedBookColumn = observer(function FeedBookColumn({ feedAds, backRoute }: { feedAds: FeedAdList<NovelItem>; backRoute?: string }) {
  const entries = feedAds.entries.items;
  return (
    <div
      data-feed-books=""
      onScroll={(event) => feedAds.loadVisibleFeedAd(event.currentTarget.scrollTop)}
      style={{ height: "100%", overflowY: "auto", padding: `0 ${du(16)}`, boxSizing: "border-box" }}
    >
      {entries.map((entry, index) => (
        <div key={index} style={{ paddingTop: du(12) }}>
          {feedAds.buildFeedListEntry((book) => <BookRowItem book={book} backRoute={backRoute} />, index)}
        </div>
      ))}
    </div>
  );
});
