import type { MessagingService } from './src/platform/types';
import { makePlatformFakes } from './test/platform_fakes';

jest.mock('./src/main/start_up', () => ({ startUp: jest.fn(() => Promise.resolve()) }));

// Runs the entry once with its own module registry, the push service replaced by `messaging`.
function runEntry(messaging: MessagingService) {
  let startUp!: jest.Mock;
  let handler!: unknown;
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    require('./src/platform/services').setServices({ messaging });
    require('./index');
    startUp = require('./src/main/start_up').startUp;
    handler = require('./src/main/notification_handlers').backgroundMessageHandler;
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { startUp, handler };
}

afterEach(() => jest.restoreAllMocks());

describe('the entry', () => {
  it('registers the background handler, then starts up', () => {
    const { messaging } = makePlatformFakes();
    const { startUp, handler } = runEntry(messaging);
    expect(messaging.backgroundHandler).toBe(handler);
    expect(startUp).toHaveBeenCalledTimes(1);
  });

  it('still starts up when the push service cannot take the handler', () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { messaging } = makePlatformFakes();
    messaging.setBackgroundMessageHandler = () => {
      throw new Error('native module missing');
    };
    const { startUp } = runEntry(messaging);
    expect(startUp).toHaveBeenCalledTimes(1);
  });
});
