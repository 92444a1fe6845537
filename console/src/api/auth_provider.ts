import type { SessionAnswer } from '@sentora/contract';
import { HttpError, type AuthProvider } from 'react-admin';

import { apiRequest, currentSession, errorCode, setSession } from './http';

/** Sent when a write found the session gone: the layout takes the staff member to the login and back. */
export const SESSION_LOST = 'sentora-session-lost';

// react-admin asks for the session several times at start: one request serves them all.
let asking: Promise<SessionAnswer> | null = null;

async function loadSession(): Promise<SessionAnswer> {
  const known = currentSession();
  if (known) return known;
  asking ??= apiRequest<SessionAnswer>('/me')
    .then((answer) => {
      setSession(answer);
      return answer;
    })
    .finally(() => {
      asking = null;
    });
  return asking;
}

export const authProvider: AuthProvider = {
  login: async ({ username, password }: { username: string; password: string }) => {
    const answer = await apiRequest<SessionAnswer>('/login', {
      method: 'POST',
      json: { login: username, password },
    });
    setSession(answer);
  },

  logout: async () => {
    if (currentSession()) await apiRequest('/logout', { method: 'POST' }).catch(() => undefined);
    setSession(null);
  },

  checkAuth: async () => {
    await loadSession();
  },

  // Only a lost session logs out; a refusal by role or state is shown where it happened.
  checkError: async (error: unknown) => {
    if (error instanceof HttpError && error.status === 401) {
      setSession(null);
      // a lost save or upload fails where it was made (no empty "success"), then the login follows
      if ((error.body as { lostWrite?: boolean } | undefined)?.lostWrite) {
        setTimeout(() => window.dispatchEvent(new Event(SESSION_LOST)), 0);
        return;
      }
      throw new Error('sentora.errors.unauthenticated');
    }
    if (errorCode(error) === 'csrf') {
      // The token may have changed with a new session: read it again for the next try.
      setSession(null);
      await loadSession().catch(() => undefined);
    }
  },

  getIdentity: async () => {
    const { staff } = await loadSession();
    return { id: staff.id, fullName: staff.name, role: staff.role };
  },

  getPermissions: async () => (await loadSession()).staff.role,

  canAccess: async ({ resource }: { resource?: string }) => {
    const { staff } = await loadSession();
    return resource !== 'staff' || staff.role === 'admin';
  },
};
