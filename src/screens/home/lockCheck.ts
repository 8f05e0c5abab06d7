/** The buyer's "Check again": idle (none yet, or the last reached the backend), under way, no policy came back, or it could not be applied. */
export type LockCheck = 'idle' | 'checking' | 'unreached' | 'failed';
