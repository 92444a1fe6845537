// What the journeys of alerts on phones share: the push service's stand-in, people registered
// through the app's own interface, staff sessions on the console's interface and phone pages.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { request, type APIRequestContext, type Browser, type Page } from '@playwright/test';

import type { StaffAccount } from './console';
import { E2E_API_KEY, repoRoot, serverDir } from './paths';
import { expect, phone } from './phone';
import type { ServerHandle } from './server';

/** One message as the stand-in received it. */
export interface Delivered {
  target: string;
  message: {
    notification: { title: string; body: string };
    data: Record<string, string>;
    android: { ttl: string; collapse_key: string; notification: { tag: string; channel_id: string } };
    apns: { headers: Record<string, string> };
  };
}

export interface StandIn {
  process: ChildProcess;
  baseUrl: string;
  log(): Promise<Record<string, number>>;
  delivered(): Promise<Delivered[]>;
}

/** The push service's loopback stand-in, keeping every message it takes. */
export async function startStandIn(accountFile: string): Promise<StandIn> {
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['tools/standin_main.ts'], {
    cwd: serverDir,
    env: { ...process.env, STANDIN_ACCOUNT_FILE: accountFile, STANDIN_RECORD: 'full' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve) => createInterface({ input: child.stdout! }).once('line', resolve));
  const { baseUrl, tokenUrl } = JSON.parse(line) as { baseUrl: string; tokenUrl: string };
  const control = tokenUrl.replace(/\/token$/, '');
  return {
    process: child,
    baseUrl,
    log: async () => ((await (await fetch(`${control}/_standin/log`)).json()) as { counts: Record<string, number> }).counts,
    delivered: async () => ((await (await fetch(`${control}/_standin/delivered`)).json()) as { delivered: Delivered[] }).delivered,
  };
}

/** Registers person n of that township (region 1) with push tokens, through the app's own interface. */
export async function register(server: ServerHandle, n: number, township: number, tokens: { android?: string; ios?: string }) {
  const answer = await fetch(`${server.url}/api/users/register`, {
    method: 'POST',
    headers: { secretKey: E2E_API_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({
      name: `Person ${n}`,
      phone: `0977000${String(n).padStart(4, '0')}`,
      age: '30',
      gender: 'Female',
      region_id: 1,
      township_id: township,
      password: 'a password 1',
      address: 'x',
      android_fcm_token: tokens.android ?? '',
      ios_fcm_token: tokens.ios ?? '',
    }),
  });
  expect(((await answer.json()) as { status: boolean }).status).toBe(true);
}

/** A staff member's session for the console's interface, as the console itself holds it. */
export async function consoleSession(
  server: ServerHandle,
  staff: StaffAccount,
): Promise<{ api: APIRequestContext; csrf: string; headers: Record<string, string> }> {
  const api = await request.newContext({ baseURL: server.url });
  const login = await api.post('/console/api/login', { data: { login: staff.login, password: staff.password } });
  expect(login.status()).toBe(200);
  const csrf = ((await login.json()) as { csrfToken: string }).csrfToken;
  return { api, csrf, headers: { 'X-CSRF-Token': csrf } };
}

export async function phonePage(browser: Browser, server: ServerHandle): Promise<Page> {
  const context = await browser.newContext({ ...phone, baseURL: server.url });
  return context.newPage();
}
