import { isCostlyConnection } from './web_shell.web';

describe('the connections over which the offline documents wait for a pamphlet to be opened', () => {
  it.each([
    ['no Network Information API', undefined, false],
    ['4g', { effectiveType: '4g' }, false],
    ['3g', { effectiveType: '3g' }, false],
    ['2g', { effectiveType: '2g' }, true],
    ['slow-2g', { effectiveType: 'slow-2g' }, true],
    ['saveData on a fast link', { effectiveType: '4g', saveData: true }, true],
    ['saveData off', { saveData: false }, false],
  ])('%s', (_case, info, costly) => {
    expect(isCostlyConnection(info)).toBe(costly);
  });
});
