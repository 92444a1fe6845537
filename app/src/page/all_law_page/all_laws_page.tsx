import { StandIn } from '../../widget/stand_in';

export function AllLawPage() {
  return <StandIn name="AllLawPage" />;
}
