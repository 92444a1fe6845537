// Cases shared by the tests of the account request bodies and stored records.
import type { OS } from '../src/platform/types';

/** Where the push token goes, per platform: [os, token, ios_fcm_token, android_fcm_token]. */
export const tokenPlacements: [OS, string, string, string][] = [
  ['android', 'tok', '', 'tok'],
  ['ios', 'tok', 'tok', ''],
  ['web', 'tok', '', ''],
  ['android', '', '', ''],
  ['ios', '', '', ''],
];

/** The record with the change applied; a member changed to undefined is left out altogether. */
export function recordWith(base: Record<string, unknown>, change: Record<string, unknown>): Record<string, unknown> {
  const record: Record<string, unknown> = { ...base, ...change };
  for (const k of Object.keys(change)) if (change[k] === undefined) delete record[k];
  return record;
}
