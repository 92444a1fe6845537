import { settings } from '../../config';
import { newsItemOf } from '../../core/vos/feed_vo';
import type { Broadcast } from '../../helper/broadcast';
import { PagedFeed, type FeedRecord } from '../../helper/paged_feed';

// The department's news feed, owned by the news list screen.
export class DisasterNewBloc extends PagedFeed {
  constructor() {
    super(newsItemOf);
  }

  disasterNewStream(): Broadcast<FeedRecord> {
    return this.stream;
  }

  getDisasterNewList(): void {
    this.firstPage(`${settings.apiUrl}/api/v1/disaster-news`);
  }

  getDisasterNewMoreList(): void {
    this.morePage();
  }
}
