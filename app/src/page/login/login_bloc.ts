import { settings } from '../../config';
import { accountAnswerOf, type AccountAnswer } from '../../core/vos/user_vo';
import { issue } from '../../helper/account_store';
import { BaseNetwork } from '../../helper/base_network';
import { Broadcast } from '../../helper/broadcast';
import { Preferences } from '../../helper/preference';
import { MsgState, ResponseOb } from '../../helper/response_ob';
import type { LoginBody } from './login_form';

export class LoginBloc extends BaseNetwork {
  readonly loginStream = new Broadcast<ResponseOb<AccountAnswer>>();

  login(body: LoginBody): void {
    this.loginStream.add(new ResponseOb({ msgState: MsgState.loading }));
    this.postReq(
      `${settings.apiUrl}/api/users/login`,
      async (ob) => {
        const answer = accountAnswerOf(ob.data);
        // The name is stored before the screen sees the record; a store that cannot
        // be opened makes this an error record, so the loading dialog still closes.
        const prefs = await Preferences.getInstance();
        if (answer.user) issue(prefs.setUseName(answer.user.name ?? 'null'));
        this.loginStream.add(new ResponseOb({ data: answer, msgState: MsgState.data }));
      },
      (ob) => this.loginStream.add(ob as ResponseOb<AccountAnswer>),
      { ...body },
    );
  }
}
