import { settings } from '../../config';
import { warningItemOf } from '../../core/vos/feed_vo';
import type { Broadcast } from '../../helper/broadcast';
import { PagedFeed, type FeedRecord } from '../../helper/paged_feed';

// The early-warning feed, owned by the warning list screen; it can also search by region.
export class EarlyWarningNewBloc extends PagedFeed {
  constructor() {
    super(warningItemOf);
  }

  earlyWarningNewStream(): Broadcast<FeedRecord> {
    return this.stream;
  }

  getEarlyWarningNewList(): void {
    this.firstPage(`${settings.apiUrl}/api/v1/early-warnings`);
  }

  getEarlyWarningNewMoreList(): void {
    this.morePage();
  }

  /** The only caller sends { region_id: N }; its answer is a first page. */
  getEarlyWarningNewSearchList(body: { region_id: number }): void {
    this.firstPage(`${settings.apiUrl}/api/v1/early-warnings/search`, body);
  }
}
