import { StandIn } from '../../widget/stand_in';

export function LoginPage() {
  return <StandIn name="LoginPage" />;
}
