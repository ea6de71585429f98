/**
 * Deleting the account: a fresh Apple code where the account is linked to Apple and the phone
 * can ask for one, the DELETE, then the sign-out. Once the DELETE has succeeded the account is
 * gone, so a failing sign-out is followed by a local one and the deletion still counts as done.
 */
import { isRecord } from '@/lib/guards';

export const APPLE_CANCELLED_CODE = 'ERR_REQUEST_CANCELED';

export const deletionTexts = {
  noAppleCode: 'Apple did not return an authorization code. Please try again.',
  failed: 'Could not delete your account. Please try again.',
} as const;

export interface AccountDeletionOps {
  appleLinked: boolean;
  /** Present only where Sign in with Apple exists; null when Apple gave no code. */
  requestAppleCode?: () => Promise<string | null>;
  deleteAccount(options?: { appleAuthorizationCode: string }): Promise<unknown>;
  signOut(): Promise<void>;
  signOutLocally(): Promise<void>;
}

export type AccountDeletionResult =
  { kind: 'deleted' } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message === '' ? deletionTexts.failed : message;
}

function isCancel(error: unknown): boolean {
  return isRecord(error) && error.code === APPLE_CANCELLED_CODE;
}

export async function deleteAccountSteps(ops: AccountDeletionOps): Promise<AccountDeletionResult> {
  let code: string | null = null;
  if (ops.appleLinked && ops.requestAppleCode) {
    try {
      code = await ops.requestAppleCode();
    } catch (error) {
      if (isCancel(error)) return { kind: 'cancelled' };
      return { kind: 'failed', message: failureMessage(error) };
    }
    if (!code) return { kind: 'failed', message: deletionTexts.noAppleCode };
  }
  try {
    await (code ? ops.deleteAccount({ appleAuthorizationCode: code }) : ops.deleteAccount());
  } catch (error) {
    return { kind: 'failed', message: failureMessage(error) };
  }
  try {
    await ops.signOut();
  } catch {
    await ops.signOutLocally().catch(() => undefined);
  }
  return { kind: 'deleted' };
}
