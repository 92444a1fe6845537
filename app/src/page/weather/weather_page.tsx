import { StandIn } from '../../widget/stand_in';

export function WeatherPage() {
  return <StandIn name="WeatherPage" />;
}
