import { StandIn } from '../../widget/stand_in';

export function DoAndNoDoPage() {
  return <StandIn name="DoAndNoDoPage" />;
}
