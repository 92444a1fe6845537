import { StandIn } from '../../widget/stand_in';

export function DisasterNewDetailPage() {
  return <StandIn name="DisasterNewDetailPage" />;
}
