import { StandIn } from '../../widget/stand_in';

export function ContactNumberPage() {
  return <StandIn name="ContactNumberPage" />;
}
