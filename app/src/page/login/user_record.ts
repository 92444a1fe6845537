// What login stores of the user record it answers with. Every stored value is text.
import { homeRecordOf, type HomeRecord, type UserRecord } from '../../core/vos/user_vo';

/** What login stores of a user record, besides `userName` (the Bloc writes that) and "true". */
export interface LoginUserInfo extends HomeRecord {
  link: string;
  secondRegion: string;
  secondTownship: string;
  secondRegionId: string;
  secondTownshipId: string;
}

// No picture or no second address is stored as "No"; a second address without a name as "null".
export function loginUserInfo(user: UserRecord | undefined): LoginUserInfo {
  return {
    ...homeRecordOf(user),
    link: user?.profile ?? 'No',
    secondRegion: user?.secondaryRegion ? (user.secondaryRegion.name ?? 'null') : 'No',
    secondTownship: user?.secondaryTownship ? (user.secondaryTownship.name ?? 'null') : 'No',
    secondRegionId: user?.secondaryRegion ? (user.secondaryRegion.id ?? 'null') : 'No',
    secondTownshipId: user?.secondaryTownship ? (user.secondaryTownship.id ?? 'null') : 'No',
  };
}
