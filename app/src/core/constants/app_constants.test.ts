import { serviceSettingProblem } from './app_constants';

describe('serviceSettingProblem', () => {
  const build = (change: object) => ({
    dev: false,
    platform: 'android',
    apiBaseUrl: 'https://api.velmora.example/api',
    uploadsBaseUrl: undefined,
    ...change,
  });

  it.each([
    [{}, null],
    [{ dev: true, apiBaseUrl: undefined }, null],
    [{ platform: 'web', apiBaseUrl: undefined }, null],
    [{ apiBaseUrl: undefined }, /EXPO_PUBLIC_API_BASE_URL is not set|no service address/],
    [{ apiBaseUrl: '' }, /no service address/],
    [{ apiBaseUrl: 'http://10.0.2.2:8080/api' }, /must be an HTTPS address/],
    [{ apiBaseUrl: 'https://' }, /must be an HTTPS address/],
    [{ uploadsBaseUrl: 'http://cdn.example/uploads' }, /UPLOADS_BASE_URL must be an HTTPS/],
  ])('a release phone build with %p: %p', (change, problem) => {
    const found = serviceSettingProblem(build(change));
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});
