import type { JsonObject } from './json';

export const ENDPOINTS = {
  enroll: '/deviceEnroll.php',
  deviceInfo: '/DeviceInfo.php',
  deviceActive: '/DeviceActive.php',
  blockCheck: '/BlockCheck.php',
} as const;

/**
 * The most of an answer body the app reads, in bytes. The account with its
 * instalment list may be large; the other answers are a few flags or a
 * message. A longer body is a failure like a malformed one.
 */
export const ANSWER_LIMITS = { account: 4 * 1024 * 1024, other: 256 * 1024 } as const;

const isAccount = (path: string) => path.endsWith(ENDPOINTS.deviceInfo);

/** The answers whose integer fields must be told from numbers with a fraction, as written. */
export const keepsNumberLexemes = isAccount;

/** The account's members that hold any number, so need no lexeme: its two amounts. */
export const ACCOUNT_FRACTION_KEYS: ReadonlySet<string> = new Set(['total_amount', 'penalty_amount']);

export function answerLimitFor(path: string): number {
  return isAccount(path) ? ANSWER_LIMITS.account : ANSWER_LIMITS.other;
}

/** The backend's "status" counts only as the JSON boolean true; 1 and "true" do not. */
export function hasStatusTrue(answer: JsonObject): boolean {
  return answer.status === true;
}
