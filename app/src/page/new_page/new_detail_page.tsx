import { StandIn } from '../../widget/stand_in';

export function NewDetailPage() {
  return <StandIn name="NewDetailPage" />;
}
