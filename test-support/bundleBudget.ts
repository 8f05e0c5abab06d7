/**
 * The most the scripts before the first screen may weigh, gzip, in KiB (the
 * entry chunk with the runtime and shared chunks index.html names): today's
 * size with a little room. A stray import of a whole library index, or of a
 * later part's code, passes it; growth on purpose moves it, in the same commit.
 */
export const MAIN_CHUNK_BUDGET_KIB = 246;
