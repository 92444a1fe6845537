import { settings } from '../../config';
import { regionsFromAnswer, type StateItem1 } from '../../core/vos/region_vo';
import { accountAnswerOf, type AccountAnswer } from '../../core/vos/user_vo';
import { BaseNetwork, publishDecoded } from '../../helper/base_network';
import { Broadcast } from '../../helper/broadcast';
import { MsgState, ResponseOb } from '../../helper/response_ob';

// Source of the region catalogue, and of the registration request.
export class RegisterBloc extends BaseNetwork {
  readonly regionTownshipStream = new Broadcast<ResponseOb<StateItem1[]>>();
  readonly registerStream = new Broadcast<ResponseOb<AccountAnswer>>();

  getRegionTownshipList(): void {
    this.regionTownshipStream.add(new ResponseOb({ msgState: MsgState.loading }));
    this.getReq(`${settings.apiUrl}/api/region-townships`, ...publishDecoded(this.regionTownshipStream, regionsFromAnswer));
  }

  userRegister(body: Record<string, unknown>): void {
    this.registerStream.add(new ResponseOb({ msgState: MsgState.loading }));
    this.postReq(`${settings.apiUrl}/api/users/register`, ...publishDecoded(this.registerStream, accountAnswerOf), body);
  }
}
