import { readFileSync } from 'fs';
import { join } from 'path';

import { initTempPreferences, resetTempPreferences, storeOn } from '../../test/temp_preferences';
import type { BoxFiles } from './box/box_files';
import { nodeFiles } from './box/node_files';
import { closePreferencesStore, Preferences } from './preference';

const LOGIN_FRAME = '20 00 00 00 | 01 0d 68 61 76 65 42 65 65 6e 4c 6f 67 69 6e | 04 04 00 00 00 74 72 75 65 | 98 05 11 9e';

let dir: string;
beforeEach(async () => {
  dir = await initTempPreferences();
});
afterEach(resetTempPreferences);

const boxFile = () => readFileSync(join(dir, '_preferencesbox.box'));

// Node files that count whole-file reads and can be told to fail writes.
function counted() {
  const state = { reads: 0, failNextWrite: false };
  const files: BoxFiles = {
    ...nodeFiles,
    open: async (p, o) => {
      const h = await nodeFiles.open(p, o);
      return {
        size: () => h.size(),
        truncate: (n) => h.truncate(n),
        close: () => h.close(),
        read: (pos, n) => {
          state.reads++;
          return h.read(pos, n);
        },
        write: async (pos, b) => {
          if (state.failNextWrite) {
            state.failNextWrite = false;
            throw new Error('disk full');
          }
          return h.write(pos, b);
        },
      };
    },
  };
  return { files, state };
}

describe('Preferences', () => {
  it('starts with no keys at all', async () => {
    const p = await Preferences.getInstance();
    expect([p.getHaveBeenLogin(), p.getUserName(), p.getProfileLink(), p.getToken()]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('writes haveBeenLogin = true as exactly the 32-byte frame', async () => {
    await (await Preferences.getInstance()).setHaveBeenLogin('true');
    expect(boxFile().toString('hex')).toBe(LOGIN_FRAME.replace(/[ |]/g, ''));
  });

  it('a getter right after its setter sees the new value before the write lands', async () => {
    const p = await Preferences.getInstance();
    const landed = p.setUseName('မောင်မောင်');
    expect(p.getUserName()).toBe('မောင်မောင်');
    expect(boxFile().length).toBe(0);
    await landed;
    expect(boxFile().length).toBeGreaterThan(0);
  });

  it('two getInstance calls, at once or one after the other, read the file once and share the values', async () => {
    const { files, state } = counted();
    await storeOn(dir, files);
    const [a, b] = await Promise.all([Preferences.getInstance(), Preferences.getInstance()]);
    const c = await Preferences.getInstance();
    expect(state.reads).toBe(1);
    a.setPhone('0911');
    expect([b.getPhone(), c.getPhone()]).toEqual(['0911', '0911']);
  });

  it('a failing append restores the old value and the next put still lands', async () => {
    const { files, state } = counted();
    await storeOn(dir, files);
    const p = await Preferences.getInstance();
    await p.setAge('30');
    state.failNextWrite = true;
    const failed = p.setAge('31');
    expect(p.getAge()).toBe('31');
    await expect(failed).rejects.toThrow('disk full');
    expect(p.getAge()).toBe('30');
    await p.setGender('male');
    await closePreferencesStore();
    await storeOn(dir);
    const again = await Preferences.getInstance();
    expect([again.getAge(), again.getGender()]).toEqual(['30', 'male']);
  });

  it('keeps what logout leaves across a restart', async () => {
    const p = await Preferences.getInstance();
    // Login, as the account screens issue it: one setter after another, none awaited.
    p.setHaveBeenLogin('true');
    p.setUseName('Aye');
    p.setAge('25');
    p.setRegionId('3');
    p.setToken('t-1');
    // Logout.
    p.setHaveBeenLogin('No');
    p.setPhone('');
    p.setUseName('');
    p.setAddress('');
    p.setUserId();
    p.setPassword();
    p.setProfileLink('null');
    await closePreferencesStore();
    await storeOn(dir);
    const after = await Preferences.getInstance();
    expect([after.getHaveBeenLogin(), after.getUserName(), after.getAge(), after.getRegionId(), after.getProfileLink()]).toEqual([
      'No',
      '',
      '25',
      '3',
      'null',
    ]);
  });
});
