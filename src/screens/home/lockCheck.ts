/**
 * The buyer's "Check again": idle (none yet, or the last reached the backend), under way, or why the
 * last one changed nothing: the backend not reached, an error answer, this phone not known to it, or a
 * policy that could not be applied.
 */
export type LockCheck = 'idle' | 'checking' | 'unreached' | 'serverError' | 'refused' | 'failed';
