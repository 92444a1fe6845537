import { settings } from '../../config';
import type { Broadcast } from '../../helper/broadcast';
import { PagedFeed } from '../../helper/paged_feed';
import type { ResponseOb } from '../../helper/response_ob';

// The department's news feed, owned by the news list screen.
export class DisasterNewBloc extends PagedFeed {
  disasterNewStream(): Broadcast<ResponseOb> {
    return this.stream;
  }

  getDisasterNewList(): void {
    this.firstPage(`${settings.apiUrl}/api/v1/disaster-news`);
  }

  getDisasterNewMoreList(): void {
    this.morePage();
  }
}
