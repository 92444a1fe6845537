import { StandIn } from '../../widget/stand_in';

export function DisasterNewPage() {
  return <StandIn name="DisasterNewPage" />;
}
