import { settings } from '../../config';
import { LoadingWebPage } from '../../widget/loading_web_page';

// The national weather forecast; the indicator shows during every page load.
export function WeatherPage() {
  return <LoadingWebPage url={settings.weatherUrl} mobileContent indicateEveryLoad />;
}
