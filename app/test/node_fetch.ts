// Node's own HTTP client for tests that talk to a real server on 127.0.0.1:
// under jest-expo the global fetch is the native-backed one, which answers nothing.
import './mark_resource_timing';

import { fetch } from 'undici';

import type { FetchFn } from '../src/helper/base_network';

export const nodeFetch = fetch as unknown as FetchFn;
