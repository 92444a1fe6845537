import { BaseNetwork } from '../../helper/base_network';
import { Broadcast } from '../../helper/broadcast';
import type { ResponseOb } from '../../helper/response_ob';

// Source of the region catalogue, and of the registration request.
// Placeholder: the operations land with their screens.
export class RegisterBloc extends BaseNetwork {
  readonly regionTownshipStream = new Broadcast<ResponseOb>();
  readonly registerStream = new Broadcast<ResponseOb>();

  getRegionTownshipList(): void {}
}
