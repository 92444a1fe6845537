import { StandIn } from '../widget/stand_in';

export function LunchPage() {
  return <StandIn name="LunchPage" />;
}
