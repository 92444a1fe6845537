// The feed lists, fetched together on the web build: they share the list and picture libraries.
export { DisasterNewPage } from '../page/disaster_news/disaster_new_page';
export { NewListPage } from '../page/new_page/new_list_page';
