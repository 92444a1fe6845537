import { settings } from '../../config';
import { BaseNetwork } from '../../helper/base_network';
import { Broadcast } from '../../helper/broadcast';
import { Preferences } from '../../helper/preference';
import { MsgState, ResponseOb } from '../../helper/response_ob';
import type { LoginBody } from './login_form';
import { issue, textOf, userRecordOf } from './user_record';

export class LoginBloc extends BaseNetwork {
  readonly loginStream = new Broadcast<ResponseOb>();

  login(body: LoginBody): void {
    this.loginStream.add(new ResponseOb({ msgState: MsgState.loading }));
    this.postReq(
      `${settings.apiUrl}/api/users/login`,
      async (ob) => {
        // The name is stored before the screen sees the record; a store that cannot
        // be opened makes this an error record, so the loading dialog still closes.
        const prefs = await Preferences.getInstance();
        const user = userRecordOf(ob.data);
        if (user) issue(prefs.setUseName(textOf(user.name)));
        this.loginStream.add(ob);
      },
      (ob) => this.loginStream.add(ob),
      { ...body },
    );
  }
}
