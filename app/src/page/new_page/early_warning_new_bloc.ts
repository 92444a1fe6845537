import { settings } from '../../config';
import type { Broadcast } from '../../helper/broadcast';
import { PagedFeed } from '../../helper/paged_feed';
import type { ResponseOb } from '../../helper/response_ob';

// The early-warning feed, owned by the warning list screen; it can also search by region.
export class EarlyWarningNewBloc extends PagedFeed {
  earlyWarningNewStream(): Broadcast<ResponseOb> {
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
