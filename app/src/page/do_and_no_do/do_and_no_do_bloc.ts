import { settings } from '../../config';
import { BaseNetwork } from '../../helper/base_network';
import { Broadcast } from '../../helper/broadcast';
import { MsgState, ResponseOb } from '../../helper/response_ob';

// The video list of the do's and don'ts screen.
export class DoAndNoDoBloc extends BaseNetwork {
  readonly videoStream = new Broadcast<ResponseOb>();

  getVideoList(): void {
    this.videoStream.add(new ResponseOb({ msgState: MsgState.loading }));
    const publish = (ob: ResponseOb) => this.videoStream.add(ob);
    this.getReq(`${settings.apiUrl}/api/v1/movie-clips`, publish, publish);
  }
}
