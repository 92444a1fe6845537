// The feed details, fetched together on the web build: they share the HTML libraries.
export { DisasterNewDetailPage } from '../page/disaster_news/disaster_new_detail_page';
export { NewDetailPage } from '../page/new_page/new_detail_page';
export { NewsRoute } from './news_route';
