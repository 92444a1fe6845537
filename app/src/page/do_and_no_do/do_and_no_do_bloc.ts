import { settings } from '../../config';
import { BaseNetwork, publishDecoded } from '../../helper/base_network';
import { Broadcast } from '../../helper/broadcast';
import { MsgState, ResponseOb } from '../../helper/response_ob';
import { videosFromAnswer, type VideoModel } from './video_model';

// The video list of the do's and don'ts screen.
export class DoAndNoDoBloc extends BaseNetwork {
  readonly videoStream = new Broadcast<ResponseOb<VideoModel[]>>();

  getVideoList(): void {
    this.videoStream.add(new ResponseOb({ msgState: MsgState.loading }));
    this.getReq(`${settings.apiUrl}/api/v1/movie-clips`, ...publishDecoded(this.videoStream, videosFromAnswer));
  }
}
