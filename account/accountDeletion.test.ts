/*
 * Runs deleteAccountSteps against scripted operations and checks both its result and the exact
 * order of the calls it makes. A Script says what each operation answers or throws, run turns it
 * into the operations and records every call, and the table pairs each script with the expected
 * outcome.
 */
import {
  type AccountDeletionOps,
  type AccountDeletionResult,
  deleteAccountSteps,
} from './accountDeletion';

/**
 * An empty script is the plain case: not linked to Apple, and nothing fails.
 */
interface Script {
  appleLinked?: boolean;
  /** undefined: no Apple sign-in on this phone. */
  apple?: { code: string | null } | { error: unknown };
  deleteError?: unknown;
  signOutError?: unknown;
}

function run(script: Script) {
  const calls: unknown[][] = [];
  const ops: AccountDeletionOps = {
    appleLinked: script.appleLinked ?? false,
    deleteAccount: async (...args: unknown[]) => {
      // The call is recorded before a scripted error is thrown, so failed attempts appear in the
      // list too. Spreading the arguments shows whether an Apple code was passed on.
      calls.push(['deleteAccount', ...args]);
      if (script.deleteError) throw script.deleteError;
    },
    signOut: async () => {
      calls.push(['signOut']);
      if (script.signOutError) throw script.signOutError;
    },
    signOutLocally: async () => void calls.push(['signOutLocally']),
  };
  const apple = script.apple;
  // Without a script for Apple the operation stays absent, rather than present and failing.
  if (apple) {
    ops.requestAppleCode = async () => {
      calls.push(['requestAppleCode']);
      if ('error' in apple) throw apple.error;
      return apple.code;
    };
  }
  return deleteAccountSteps(ops).then((result) => ({ result, calls }));
}

/**
 * This differs from the "Apple is down" error by its code, and the table expects "cancelled" for
 * it instead of "failed".
 */
const cancelled = Object.assign(new Error('The user canceled'), { code: 'ERR_REQUEST_CANCELED' });

describe('deleteAccountSteps', () => {
  // Rows that stop early list no later calls: after a cancelled request or a missing code,
  // deleteAccount must not appear. Once the deletion has gone through, a failing signOut still
  // counts as deleted, followed by signOutLocally.
  it.each<[string, Script, AccountDeletionResult, unknown[][]]>([
    ['an account not linked to Apple', {}, { kind: 'deleted' }, [['deleteAccount'], ['signOut']]],
    [
      'an Apple-linked account with a code',
      { appleLinked: true, apple: { code: 'code-1' } },
      { kind: 'deleted' },
      [['requestAppleCode'], ['deleteAccount', { appleAuthorizationCode: 'code-1' }], ['signOut']],
    ],
    [
      'a cancelled Apple request',
      { appleLinked: true, apple: { error: cancelled } },
      { kind: 'cancelled' },
      [['requestAppleCode']],
    ],
    [
      'Apple answering without a code',
      { appleLinked: true, apple: { code: null } },
      { kind: 'failed', message: 'Apple did not return an authorization code. Please try again.' },
      [['requestAppleCode']],
    ],
    [
      'another Apple failure',
      { appleLinked: true, apple: { error: new Error('Apple is down') } },
      { kind: 'failed', message: 'Apple is down' },
      [['requestAppleCode']],
    ],
    [
      'an Apple-linked account where Apple sign-in is unavailable',
      { appleLinked: true },
      { kind: 'deleted' },
      [['deleteAccount'], ['signOut']],
    ],
    [
      'a failing DELETE with a message',
      { deleteError: new Error('Request failed (500)') },
      { kind: 'failed', message: 'Request failed (500)' },
      [['deleteAccount']],
    ],
    [
      'a failing DELETE without one',
      { deleteError: new Error('') },
      { kind: 'failed', message: 'Could not delete your account. Please try again.' },
      [['deleteAccount']],
    ],
    [
      'a failing sign-out after the DELETE',
      { signOutError: new Error('offline') },
      { kind: 'deleted' },
      [['deleteAccount'], ['signOut'], ['signOutLocally']],
    ],
  ])('%s', async (_name, script, result, calls) => {
    // Comparing the whole list makes an extra, missing or reordered call fail the row, even when
    // the result is right.
    await expect(run(script)).resolves.toEqual({ result, calls });
  });
});
