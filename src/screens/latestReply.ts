/**
 * Tells the reply of the latest request from the replies of requests it replaced. Quick taps (another tab, another
 * tag, another search) start requests that the server may answer out of order; a reply that arrives after a newer
 * request was sent belongs to a choice the user has left and is dropped.
 */
export class LatestRequest {
  private latest = 0;

  /** Marks a new request as the latest; the ticket says later whether it still is. */
  begin(): number {
    return ++this.latest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.latest;
  }

  /** Every request in flight becomes stale, as when the page goes away. */
  abandon(): void {
    this.latest++;
  }
}
