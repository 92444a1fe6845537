import { StandIn } from '../../widget/stand_in';

export function HomePage() {
  return <StandIn name="HomePage" />;
}
