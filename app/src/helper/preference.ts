// The signed-in user's details, kept as text values in one box.
// Placeholder backed by memory until the box file lands; the signatures stay.
const memory = new Map<string, string>();

/** Start-up step: give the store its home directory. */
export async function initPreferencesStore(homeDir?: string): Promise<void> {
  void homeDir;
}

export class Preferences {
  static async getInstance(): Promise<Preferences> {
    return new Preferences();
  }

  private get(key: string): string | undefined {
    return memory.get(key);
  }

  private put(key: string, value: string): Promise<void> {
    memory.set(key, value);
    return Promise.resolve();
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
  setPassword = () => this.put('password', '');
  setUserId = () => this.put('userId', '');
  // Session token of the signed-in account, sent on update and delete.
  setToken = (v: string) => this.put('token', v);
  getToken = () => this.get('token');
}
