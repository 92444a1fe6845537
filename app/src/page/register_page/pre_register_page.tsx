import { StandIn } from '../../widget/stand_in';

export function PreRegisterPage() {
  return <StandIn name="PreRegisterPage" />;
}
