/*
 * Checks that the two error classes built on ShownException report the given name and message,
 * print both together, and stay instances of ShownException and Error.
 */
import { GitHubApiException } from './github_api';
import { GitHubOAuthException } from './github_oauth';
import { ShownException } from './shown_exception';

describe('the app’s own error types', () => {
  it.each<[string, string, new (message: string) => ShownException]>([
    ['GitHubApiException', 'HTTP 401: denied', GitHubApiException],
    ['GitHubApiException', '', GitHubApiException],
    ['GitHubOAuthException', 'No token returned from the backend.', GitHubOAuthException],
    ['GitHubOAuthException', '', GitHubOAuthException],
  ])('%s with the message %j prints as its class name, ": " and the message', (name, message, Type) => {
    const error = new Type(message);
    // `String(error)` goes through the overridden `toString`, so the empty-message rows must end
    // in ": ".
    expect([error.name, error.message, String(error)]).toEqual([name, message, `${name}: ${message}`]);
    expect(error).toBeInstanceOf(ShownException);
    expect(error).toBeInstanceOf(Error);
  });
});
