import { fcmTokens, type FcmTokens } from '../../helper/account_store';
import type { OS } from '../../platform/types';

export interface LoginBody extends FcmTokens {
  phone: string;
  password: string;
}

/** The fields go as typed; the server decides what an empty one means. */
export function loginBody(phone: string, password: string, os: OS, messagingToken: string): LoginBody {
  return { phone, password, ...fcmTokens(os, messagingToken) };
}
