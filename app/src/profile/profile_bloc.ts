import { settings } from '../config';
import { accountAnswerOf, type AccountAnswer } from '../core/vos/user_vo';
import { writeSignedOut } from '../helper/account_store';
import { BaseNetwork, publishDecoded } from '../helper/base_network';
import { Broadcast } from '../helper/broadcast';
import { placesChanged } from '../helper/place_topic_sync';
import { Preferences } from '../helper/preference';
import { ErrState, MsgState, ResponseOb } from '../helper/response_ob';
import { replaceAllWith } from '../utils/navigator';
import { AppUtils } from '../utils/app_utils';
import { slide } from '../utils/transitions';
import { AllDialog } from '../widget/all_dialog';
import type { UpdateBody } from './profile_form';

/** The session token as a request header, when one is stored. */
export function sessionHeaders(prefs: Preferences): Record<string, string> | undefined {
  const token = prefs.getToken();
  return token ? { Authorization: `Bearer ${token}` } : undefined;
}

export class ProfileBloc extends BaseNetwork {
  readonly profileStream = new Broadcast<ResponseOb<AccountAnswer>>();

  profileUpdate(body: UpdateBody): void {
    this.profileStream.add(new ResponseOb({ msgState: MsgState.loading }));
    const [onSuccess, onError] = publishDecoded(this.profileStream, accountAnswerOf);
    Preferences.getInstance().then(
      (prefs) => this.postReq(`${settings.apiUrl}/api/v1/users/update`, onSuccess, onError, { ...body }, sessionHeaders(prefs)),
      () => {
        console.log('profile update: store unavailable');
        onError(new ResponseOb({ msgState: MsgState.error, errState: ErrState.serverError }));
      },
    );
  }

  /** Ends the session on the server too; signing out on the phone does not wait for it, nor need it. */
  logout(prefs: Preferences): void {
    const headers = sessionHeaders(prefs);
    if (headers === undefined) return;
    const ignore = () => undefined;
    this.postReq(`${settings.apiUrl}/api/users/logout`, ignore, ignore, {}, headers);
  }

  /** On success the deletion is finished here: both dialogs closed, signed out, a new home screen. */
  async deleteProfile(body: { phone: string }): Promise<void> {
    let prefs: Preferences;
    try {
      prefs = await Preferences.getInstance();
    } catch {
      console.log('delete account: store unavailable');
      return;
    }
    this.profileStream.add(new ResponseOb({ msgState: MsgState.loading }));
    this.postReq(
      `${settings.apiUrl}/api/users/delete`,
      () => {
        AppUtils.closeLoaderDialog();
        AllDialog.instance().closeConfirmDialog();
        writeSignedOut(prefs);
        placesChanged();
        replaceAllWith('HomePage', undefined, slide(500));
      },
      (ob) => this.profileStream.add(ob as ResponseOb<AccountAnswer>),
      { ...body },
      sessionHeaders(prefs),
    );
  }
}
