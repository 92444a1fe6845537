/*
 * Types the options handed to route plugins: configuration, content and accounts.
 */
import type { Config } from '../config.js';
import type { Accounts } from '../db/accounts.js';
import type { Content } from '../db/content.js';

export interface RouteContext {
  config: Config;
  content: Content;
  accounts: Accounts;
}
