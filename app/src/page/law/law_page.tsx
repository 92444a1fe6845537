import { StandIn } from '../../widget/stand_in';

export function LawPage() {
  return <StandIn name="LawPage" />;
}
