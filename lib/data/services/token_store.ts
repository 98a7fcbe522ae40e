import { platform } from '../../platform/registry';
import type { SecureStore } from '../../platform/secure_store/secure_store';

const TOKEN_KEY = 'github_access_token';
const LOGIN_KEY = 'github_login';

/**
 * The persistent record of a sign-in: two secure-store entries. The login is written after the token and
 * deleted after it, so its presence is the last thing to appear and to go. Failures pass to the caller.
 */
export class TokenStore {
  constructor(private readonly _storage: SecureStore = platform('secureStore')) {}

  readToken(): Promise<string | null> {
    return this._storage.read(TOKEN_KEY);
  }

  readLogin(): Promise<string | null> {
    return this._storage.read(LOGIN_KEY);
  }

  async save(login: string, token: string): Promise<void> {
    await this._storage.write(TOKEN_KEY, token);
    await this._storage.write(LOGIN_KEY, login);
  }

  async clear(): Promise<void> {
    await this._storage.delete(TOKEN_KEY);
    await this._storage.delete(LOGIN_KEY);
  }
}
