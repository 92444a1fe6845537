import { releaseProblems, type BuildSettings } from './app.config';

const released: BuildSettings = {
  apiUrl: 'https://api.example.org',
  contentUrl: 'https://content.example.org',
  weatherUrl: 'https://weather.example.org',
  quenmorUrl: 'https://quenmor.example.org',
  taldrexUrl: 'https://taldrex.example.org',
  apiKey: 'Kq7-xP2!mZ9#rT4$w',
  appTitle: 'Sentora Alert',
  keptItemsPerFeed: 200,
  keptPictureBytes: 30 * 1024 * 1024,
};

describe('release guard', () => {
  it('lets a release with public addresses, its own key and the department directory through', () => {
    expect(releaseProblems(released, false)).toEqual([]);
  });

  it.each<[string, Partial<BuildSettings>, boolean, RegExp]>([
    ['a loopback API address', { apiUrl: 'http://127.0.0.1:8080', contentUrl: 'https://c.example.org' }, false, /^SENTORA_API_URL/],
    ['localhost as the API address', { apiUrl: 'http://localhost:8080' }, false, /^SENTORA_API_URL/],
    ['IPv6 loopback content', { contentUrl: 'http://[::1]:8080' }, false, /^SENTORA_CONTENT_URL/],
    ['the development key', { apiKey: 'dev-key-local-001' }, false, /^SENTORA_API_KEY is the local server's development key/],
    ['a key of the wrong length', { apiKey: 'short-key' }, false, /^SENTORA_API_KEY must be 17 printable characters/],
    ['the placeholder directory', {}, true, /contact_directory\.json holds the placeholder numbers/],
  ])('refuses %s, naming the setting', (_case, change, placeholder, problem) => {
    const problems = releaseProblems({ ...released, ...change }, placeholder);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it.each([
    ['SENTORA_RELEASE', '1'],
    ['EAS_BUILD_PROFILE', 'production'],
  ])('%s=%s with the defaults stops the build, listing every setting to change', (name, value) => {
    const env: Record<string, string | undefined> = process.env;
    const saved = env[name];
    env[name] = value;
    try {
      let error: unknown;
      jest.isolateModules(() => {
        try {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          require('./app.config');
        } catch (e) {
          error = e;
        }
      });
      expect(String(error)).toMatch(/release build is refused/);
      for (const part of ['SENTORA_API_URL', 'SENTORA_CONTENT_URL', 'SENTORA_API_KEY', 'contact_directory.json'])
        expect(String(error)).toContain(part);
    } finally {
      if (saved === undefined) delete env[name];
      else env[name] = saved;
    }
  });

  it('a development build with the defaults is not refused', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(() => jest.isolateModules(() => require('./app.config'))).not.toThrow();
  });
});
