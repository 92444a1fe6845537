// The screens behind the home screen. Phones load one bundle from the device, so they are
// imported at once here; the web build fetches each on demand (screens.web.tsx).
export { AllLawPage } from '../page/all_law_page/all_laws_page';
export { ContactNumberPage } from '../page/contact_number/contact_number_page';
export { DisasterNewDetailPage } from '../page/disaster_news/disaster_new_detail_page';
export { DisasterNewPage } from '../page/disaster_news/disaster_new_page';
export { DoAndNoDoPage } from '../page/do_and_no_do/do_and_no_do_page';
export { PamphletPage } from '../page/do_and_no_do/pamphlet_page';
export { LawPage } from '../page/law/law_page';
export { LoginPage } from '../page/login/login_page';
export { NewDetailPage } from '../page/new_page/new_detail_page';
export { NewListPage } from '../page/new_page/new_list_page';
export { PreRegisterPage } from '../page/register_page/pre_register_page';
export { RegisterPage } from '../page/register_page/register_page';
export { WeatherPage } from '../page/weather/weather_page';
export { BrellinPage } from '../page/web_link/brellin_page';
export { QuenmorPage } from '../page/web_link/quenmor_page';
export { ProfilePage } from '../profile/profile_page';
export { NewsRoute } from './news_route';
