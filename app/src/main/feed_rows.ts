import { prefetchFeedDetails, registerOfflineCache } from './web_shell';

/** A feed showed rows: the web build's offline copy and the details' code wait for this. */
export function feedRowsShown(): void {
  registerOfflineCache();
  prefetchFeedDetails();
}
