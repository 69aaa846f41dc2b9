/**
 * Numbers the loads of one list, so that an answer arriving after a later load
 * was started (a province changed again, a company switched, a tab chosen twice)
 * is recognised as stale: it still closes its loader and reports its failure,
 * but fills nothing.
 */
export class LatestRequest {
  private latest = 0;

  /** Starts a request; the returned test tells whether it is still the latest. */
  start(): () => boolean {
    const mine = ++this.latest;
    return () => mine === this.latest;
  }
}
