// Checks for operator requests: each returns the value or a message saying what is wrong.

export type Check<T> = { ok: true; value: T } | { ok: false; error: string };

export const ok = <T>(value: T): Check<T> => ({ ok: true, value });
export const bad = (error: string): Check<never> => ({ ok: false, error });

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function onlyKeys(body: Record<string, unknown>, allowed: readonly string[]): string | null {
  const extra = Object.keys(body).filter((k) => !allowed.includes(k));
  return extra.length ? `unknown field${extra.length > 1 ? 's' : ''}: ${extra.join(', ')}` : null;
}
