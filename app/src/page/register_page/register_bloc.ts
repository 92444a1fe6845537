import { settings } from '../../config';
import { BaseNetwork } from '../../helper/base_network';
import { Broadcast } from '../../helper/broadcast';
import { MsgState, ResponseOb } from '../../helper/response_ob';

// Source of the region catalogue, and of the registration request.
export class RegisterBloc extends BaseNetwork {
  readonly regionTownshipStream = new Broadcast<ResponseOb>();
  readonly registerStream = new Broadcast<ResponseOb>();

  getRegionTownshipList(): void {
    this.regionTownshipStream.add(new ResponseOb({ msgState: MsgState.loading }));
    const publish = (ob: ResponseOb) => this.regionTownshipStream.add(ob);
    this.getReq(`${settings.apiUrl}/api/region-townships`, publish, publish);
  }

  userRegister(body: Record<string, unknown>): void {
    this.registerStream.add(new ResponseOb({ msgState: MsgState.loading }));
    const publish = (ob: ResponseOb) => this.registerStream.add(ob);
    this.postReq(`${settings.apiUrl}/api/users/register`, publish, publish, body);
  }
}
