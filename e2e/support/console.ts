import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { repoRoot } from './paths';
import type { ServerHandle } from './server';

/** The console's build, which the server serves at /console/ (it looks for it when it starts). */
export function buildConsole(): void {
  const index = path.join(repoRoot, 'console', 'dist', 'index.html');
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(index)) return;
  execFileSync('npm', ['run', 'build', '-w', 'console'], { cwd: repoRoot, stdio: 'inherit' });
}

export type StaffRole = 'author' | 'approver' | 'admin';

export interface StaffAccount {
  login: string;
  name: string;
  password: string;
  role: StaffRole;
}

/** The staff accounts the journeys sign in with, made in global setup. */
export const JOURNEY_STAFF: Record<'author' | 'approver' | 'approver2' | 'admin', Omit<StaffAccount, 'password'>> = {
  author: { login: 'e2e-author', name: 'Journey Author', role: 'author' },
  approver: { login: 'e2e-approver', name: 'Journey Approver', role: 'approver' },
  // taking an item down takes a second approver
  approver2: { login: 'e2e-approver2', name: 'Journey Second Approver', role: 'approver' },
  // the staff and template screens are an admin's
  admin: { login: 'e2e-admin', name: 'Journey Admin', role: 'admin' },
};

const passwordVariable = (login: string) => `E2E_STAFF_PASSWORD_${login.replace(/\W/g, '_').toUpperCase()}`;

/** Adds a staff account to that server's database with the server's own command (password on stdin). */
export function addStaff(server: ServerHandle, account: Omit<StaffAccount, 'password'>): StaffAccount {
  const password = randomBytes(12).toString('base64url');
  const env: NodeJS.ProcessEnv = { ...process.env, DATABASE_FILE: path.join(server.dir, 'sentora.sqlite') };
  delete env.DATABASE_URL;
  const args = ['run', '--silent', 'staff', '-w', 'server', '--'];
  args.push('add', '--role', account.role, '--login', account.login, '--name', account.name);
  execFileSync('npm', args, { cwd: repoRoot, env, input: `${password}\n`, stdio: ['pipe', 'ignore', 'inherit'] });
  // The journeys run in worker processes, which inherit this environment.
  process.env[passwordVariable(account.login)] = password;
  return { ...account, password };
}

/** A journey staff account with the password global setup gave it. */
export function journeyStaff(which: keyof typeof JOURNEY_STAFF): StaffAccount {
  const account = JOURNEY_STAFF[which];
  const password = process.env[passwordVariable(account.login)];
  if (!password) throw new Error(`No password for ${account.login}: global setup did not create it.`);
  return { ...account, password };
}
