import { StandIn } from '../../widget/stand_in';

export function BrellinPage() {
  return <StandIn name="BrellinPage" />;
}
