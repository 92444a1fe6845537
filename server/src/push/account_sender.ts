import { readServiceAccount, serviceAccountTokens } from './fcm_auth.js';
import { FcmSender } from './fcm_sender.js';

/** What a sender needs: the service account's key file and the service's address and limits. */
export interface AccountSenderSettings {
  credentialsFile: string;
  baseUrl: string;
  projectId: string | null;
  tokenUrl: string | null;
  concurrency: number;
  maxAttempts: number;
  timeoutMs: number;
}

/** A sender signed in as the service account the key file names (its project unless one is set). */
export function senderForAccount(settings: AccountSenderSettings): FcmSender {
  const account = readServiceAccount(settings.credentialsFile);
  return new FcmSender({
    baseUrl: settings.baseUrl,
    projectId: settings.projectId ?? account.projectId,
    tokens: serviceAccountTokens(account, settings.tokenUrl ?? account.tokenUri),
    concurrency: settings.concurrency,
    maxAttempts: settings.maxAttempts,
    timeoutMs: settings.timeoutMs,
  });
}
