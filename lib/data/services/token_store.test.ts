/*
 * Runs TokenStore against an in-memory secure store that holds the entries, logs the requests and
 * can be told to fail a chosen one. Each test registers a fresh store, and `new TokenStore()`
 * takes it from the registry, so registration has to come before construction. Besides the stored
 * values, the tests pin the order of requests: the token goes before the login, both in `save` and
 * in `clear`.
 */
import { MemorySecureStore, type SecureStoreOp } from '../../platform/secure_store/memory';
import { registerPlatform, resetPlatform } from '../../platform/registry';
import { TokenStore } from './token_store';

let store: MemorySecureStore;

beforeEach(() => {
  store = new MemorySecureStore();
  registerPlatform({ secureStore: store });
});
afterEach(resetPlatform);

const entries = () => Object.fromEntries(store.entries);
const requests = () => store.requests.map(({ op, key }) => `${op} ${key}`);

describe('TokenStore', () => {
  // Three separate instances see the same data because the state lives in the registered store,
  // not in the TokenStore object.
  it('reads no value on a fresh store, and what was saved from any instance', async () => {
    const fresh = new TokenStore();
    expect([await fresh.readLogin(), await fresh.readToken()]).toEqual([null, null]);
    await new TokenStore().save('alice', 'gho_1');
    const other = new TokenStore();
    expect([await other.readLogin(), await other.readToken()]).toEqual(['alice', 'gho_1']);
    expect(requests()).toEqual([
      'read github_login',
      'read github_access_token',
      'write github_access_token',
      'write github_login',
      'read github_login',
      'read github_access_token',
    ]);
  });

  // A saved '' comes back as '' while an unsaved login is null, so callers have to compare with
  // null instead of testing truthiness.
  it('keeps an empty string apart from no value, and overwrites on a second save', async () => {
    const tokens = new TokenStore();
    await tokens.save('', 'gho_1');
    expect(await tokens.readLogin()).toBe('');
    await tokens.save('bob', 'gho_2');
    expect(entries()).toEqual({ github_access_token: 'gho_2', github_login: 'bob' });
  });

  it('clears token then login, also on an empty store', async () => {
    store.entries.set('github_access_token', 't').set('github_login', 'alice').set('other', 'kept');
    await new TokenStore().clear();
    await new TokenStore().clear();
    expect(entries()).toEqual({ other: 'kept' });
    expect(requests()).toEqual([
      'delete github_access_token',
      'delete github_login',
      'delete github_access_token',
      'delete github_login',
    ]);
  });

  it.each<[string, SecureStoreOp, string, (t: TokenStore) => Promise<unknown>, Record<string, string>]>([
    [
      'save, token write',
      'write',
      'github_access_token',
      (t) => t.save('bob', 'new'),
      { github_access_token: 'old', github_login: 'alice' },
    ],
    [
      'save, login write',
      'write',
      'github_login',
      (t) => t.save('bob', 'new'),
      { github_access_token: 'new', github_login: 'alice' },
    ],
    [
      'clear, token delete',
      'delete',
      'github_access_token',
      (t) => t.clear(),
      { github_access_token: 'old', github_login: 'alice' },
    ],
    ['clear, login delete', 'delete', 'github_login', (t) => t.clear(), { github_login: 'alice' }],
    ['readLogin', 'read', 'github_login', (t) => t.readLogin(), { github_access_token: 'old', github_login: 'alice' }],
  ])('passes on a failing request (%s) and stops there', async (_, op, key, run, left) => {
    // Both entries start filled, so `left` shows how far a run got: a failed login write leaves
    // the new token beside the old login 'alice'.
    store.entries.set('github_access_token', 'old').set('github_login', 'alice');
    const failure = new Error('keystore unavailable');
    store.failOn(op, key, failure);
    await expect(run(new TokenStore())).rejects.toBe(failure);
    expect(entries()).toEqual(left);
    // The failing request is the last one logged: nothing is retried or rolled back after it.
    expect(requests().at(-1)).toBe(`${op} ${key}`);
  });
});
