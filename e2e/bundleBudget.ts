/**
 * The most the web export's entry chunk may weigh, gzip, in KiB: today's size
 * with a little room. A stray import of a whole library index, or of a later
 * screen's code, passes it; growth on purpose moves it, in the same commit.
 */
export const MAIN_CHUNK_BUDGET_KIB = 256;
