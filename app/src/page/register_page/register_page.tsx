import { StandIn } from '../../widget/stand_in';

export function RegisterPage() {
  return <StandIn name="RegisterPage" />;
}
