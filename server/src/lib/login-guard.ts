import { WindowCounter } from './window-counter.js';

export interface LoginGuardOptions {
  /** Failures of one phone from one client address, then that pair is refused until the window ends. */
  perPairFailures: number;
  /** Failures of one phone from all addresses, after which its logins are answered ever more slowly. */
  slowAfterFailures: number;
  windowMs: number;
}

const FIRST_DELAY_MS = 250;
const LONGEST_DELAY_MS = 5000;

export function tooManyAttempts(): Error {
  return Object.assign(new Error('too many attempts'), { statusCode: 429 });
}

/**
 * Guards passwords against guessing without letting a guesser lock the owner out: the hard limit is
 * per phone and address together, while failures of a phone from anywhere only slow its logins down.
 */
export class LoginGuard {
  private readonly pairs: WindowCounter;
  private readonly phones: WindowCounter;
  constructor(private readonly options: LoginGuardOptions) {
    this.pairs = new WindowCounter(options.windowMs);
    this.phones = new WindowCounter(options.windowMs);
  }

  /** Throws HTTP 429 for a locked pair; waits while the phone is being guessed from elsewhere. */
  async admit(phone: string, address: string): Promise<void> {
    if (this.pairs.count(`${phone}|${address}`) >= this.options.perPairFailures) throw tooManyAttempts();
    const beyond = this.phones.count(phone) - this.options.slowAfterFailures;
    if (beyond >= 0) {
      const delay = Math.min(FIRST_DELAY_MS * 2 ** Math.min(beyond, 10), LONGEST_DELAY_MS);
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }

  failed(phone: string, address: string): void {
    this.pairs.add(`${phone}|${address}`);
    this.phones.add(phone);
  }

  succeeded(phone: string, address: string): void {
    this.pairs.reset(`${phone}|${address}`);
  }
}
