import { DisasterNewDetailPage } from '../page/disaster_news/disaster_new_detail_page';

// "/news": the news detail in its notification form.
export function NewsRoute() {
  return <DisasterNewDetailPage />;
}
