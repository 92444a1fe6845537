import { readFileSync } from 'node:fs';
import { JWT } from 'google-auth-library';

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The library's built-in token address; requests to it are sent to the configured one instead. */
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

export class ServiceAccountError extends Error {}

/** Reads the service account file; errors name the file's fault, never its content. */
export function readServiceAccount(file: string): ServiceAccount {
  let json: Record<string, unknown>;
  try {
    json = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    throw new ServiceAccountError('FCM_CREDENTIALS_FILE cannot be read as JSON');
  }
  const field = (name: string): string => {
    const value = json[name];
    if (typeof value !== 'string' || value === '') throw new ServiceAccountError(`FCM_CREDENTIALS_FILE has no ${name}`);
    return value;
  };
  if (json.type !== 'service_account') throw new ServiceAccountError('FCM_CREDENTIALS_FILE is not a service account file');
  return {
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey: field('private_key'),
    tokenUri: typeof json.token_uri === 'string' && json.token_uri !== '' ? json.token_uri : GOOGLE_TOKEN_URL,
  };
}

export interface AccessTokens {
  get(): Promise<string>;
  /** The service refused the token: the next get() fetches a new one. */
  invalidate(): void;
}

/** OAuth access tokens for the service account (JWT bearer grant), cached until shortly before expiry. */
export function serviceAccountTokens(account: ServiceAccount, tokenUrl: string = account.tokenUri): AccessTokens {
  const client = new JWT({ email: account.clientEmail, key: account.privateKey, scopes: [FCM_SCOPE] });
  if (tokenUrl !== GOOGLE_TOKEN_URL) {
    client.transporter.interceptors.request.add({
      resolved: async (options) => {
        if (String(options.url) === GOOGLE_TOKEN_URL) options.url = new URL(tokenUrl);
        return options;
      },
    });
  }
  // asked for on every request: kept here, as the library's own check costs more than the request
  let cached: { token: string; until: number } | null = null;
  return {
    async get() {
      if (cached !== null && Date.now() < cached.until) return cached.token;
      const { token } = await client.getAccessToken();
      if (!token) throw new Error('no access token');
      const expiry = client.credentials.expiry_date ?? Date.now() + 300_000;
      cached = { token, until: expiry - 60_000 };
      return token;
    },
    invalidate() {
      cached = null;
      client.credentials = {};
    },
  };
}
