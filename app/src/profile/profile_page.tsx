import { StandIn } from '../widget/stand_in';

export function ProfilePage() {
  return <StandIn name="ProfilePage" />;
}
