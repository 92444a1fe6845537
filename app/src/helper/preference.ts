// The signed-in user's details, kept as text values in the box "_preferencesBox".
import { services } from '../platform/services';
import { type Box, BoxStore } from './box/box_store';

const BOX_NAME = '_preferencesBox';

let store: BoxStore | undefined;
let homeDir: string | undefined;

/** Start-up step: give the store its home directory (default: the platform's documents directory). */
export async function initPreferencesStore(dir?: string): Promise<void> {
  await closePreferencesStore();
  homeDir = dir;
}

/** Closes the open box and forgets the home directory; the next getInstance opens afresh. */
export async function closePreferencesStore(): Promise<void> {
  const open = store;
  store = undefined;
  homeDir = undefined;
  await open?.close();
}

function currentStore(): BoxStore {
  if (!store) store = new BoxStore(services.files, homeDir ?? services.files.documentsDirectory());
  return store;
}

export class Preferences {
  private constructor(private readonly box: Box) {}

  /** Opens the box once; concurrent callers share that opening. */
  static async getInstance(): Promise<Preferences> {
    return new Preferences(await currentStore().openBox(BOX_NAME));
  }

  private get(key: string): string | undefined {
    return this.box.get(key) as string | undefined;
  }

  private put(key: string, value: string): Promise<void> {
    return this.box.put(key, value);
  }

  setHaveBeenLogin = (v: string) => this.put('haveBeenLogin', v);
  getHaveBeenLogin = () => this.get('haveBeenLogin');
  setUseName = (v: string) => this.put('userName', v);
  getUserName = () => this.get('userName');
  setPhone = (v: string) => this.put('phone', v);
  getPhone = () => this.get('phone');
  setAge = (v: string) => this.put('age', v);
  getAge = () => this.get('age');
  setGender = (v: string) => this.put('gender', v);
  getGender = () => this.get('gender');
  setRegion = (v: string) => this.put('region', v);
  getRegion = () => this.get('region');
  setTownShip = (v: string) => this.put('township', v);
  getTownship = () => this.get('township');
  setRegionId = (v: string) => this.put('regionId', v);
  getRegionId = () => this.get('regionId');
  setTownShipId = (v: string) => this.put('townshipId', v);
  getTownshipId = () => this.get('townshipId');
  setAddress = (v: string) => this.put('address', v);
  getAddress = () => this.get('address');
  setProfileLink = (v: string) => this.put('link', v);
  getProfileLink = () => this.get('link');
  setSecondRegion = (v: string) => this.put('secondRegion', v);
  getSecondRegion = () => this.get('secondRegion');
  setSecondTownShip = (v: string) => this.put('secondTownship', v);
  getSecondTownship = () => this.get('secondTownship');
  // The second address's ids ("No": no second address), beside its names, for its push topics.
  setSecondRegionId = (v: string) => this.put('secondRegionId', v);
  getSecondRegionId = () => this.get('secondRegionId');
  setSecondTownShipId = (v: string) => this.put('secondTownshipId', v);
  getSecondTownshipId = () => this.get('secondTownshipId');
  setPassword = () => this.put('password', '');
  setUserId = () => this.put('userId', '');
  // Session token of the signed-in account, sent on update and delete.
  setToken = (v: string) => this.put('token', v);
  getToken = () => this.get('token');
  // The region last chosen in the warning filter: the home screen's place for a user not signed in.
  setWarningRegionId = (v: string) => this.put('warningRegionId', v);
  getWarningRegionId = () => this.get('warningRegionId');
  // The place topics this install has joined, with a mark of the push token they were joined with.
  setPlaceTopics = (v: string) => this.put('placeTopics', v);
  getPlaceTopics = () => this.get('placeTopics');
}
