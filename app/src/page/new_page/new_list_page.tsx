import { StandIn } from '../../widget/stand_in';

export function NewListPage() {
  return <StandIn name="NewListPage" />;
}
