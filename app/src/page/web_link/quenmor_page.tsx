import { StandIn } from '../../widget/stand_in';

export function QuenmorPage() {
  return <StandIn name="QuenmorPage" />;
}
