// The feed screens, fetched together on the web build: they share the list, picture and HTML libraries.
export { DisasterNewDetailPage } from '../page/disaster_news/disaster_new_detail_page';
export { DisasterNewPage } from '../page/disaster_news/disaster_new_page';
export { NewDetailPage } from '../page/new_page/new_detail_page';
export { NewListPage } from '../page/new_page/new_list_page';
export { NewsRoute } from './news_route';
