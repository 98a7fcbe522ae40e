import { GitHubApiException } from '../data/services/github_api';
import { GitHubOAuthException } from '../data/services/github_oauth';
import { errorReport, reportError } from './report_error';

const TOKEN = 'gho_s3cretT0kenValue';
const CODE = 'c0de4b1d5e';

afterEach(() => jest.restoreAllMocks());

describe('reportError', () => {
  it('writes one console.warn line', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    reportError('background refresh', new TypeError('Network request failed'));
    expect(warn.mock.calls).toEqual([['Verdelle: background refresh failed: TypeError']]);
  });

  it.each<[string, unknown, string]>([
    [
      'an HTTP failure with its body',
      new GitHubApiException(`HTTP 502: {"message":"bad gateway","token":"${TOKEN}"}`),
      'GitHubApiException (HTTP 502)',
    ],
    ['a GraphQL error text', new GitHubApiException(`Bad credentials for ${TOKEN}`), 'GitHubApiException'],
    ['an OAuth error description', new GitHubOAuthException(`code ${CODE} expired`), 'GitHubOAuthException'],
    [
      'a transport error quoting the redirect',
      new Error(`Could not open mosswork://callback?code=${CODE}&state=x`),
      'Error',
    ],
    ['a header in a message', new Error(`Authorization: Bearer ${TOKEN}`), 'Error'],
    ['a name made of the message', Object.assign(new Error('x'), { name: `Bearer ${TOKEN}` }), 'Error'],
    // The constructor's name would be a minified one on the phone.
    ['an empty name', Object.assign(new GitHubApiException('HTTP 500: x'), { name: '' }), 'Error (HTTP 500)'],
    ['a thrown string', `token=${TOKEN}`, 'string'],
    ['a thrown object', { body: `code=${CODE}` }, 'object'],
    ['null', null, 'null'],
  ])('%s: the line names the kind of failure and carries no secret', (_, error, kind) => {
    const line = errorReport('sign-in', error);
    expect(line).toBe(`Verdelle: sign-in failed: ${kind}`);
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain(CODE);
    expect(line).not.toMatch(/\n/);
  });
});
