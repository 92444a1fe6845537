import { StandIn } from '../../widget/stand_in';

export function PamphletPage() {
  return <StandIn name="PamphletPage" />;
}
