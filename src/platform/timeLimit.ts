/**
 * What run answers, or the error timedOut makes once ms have passed; the
 * timer is cleared either way. A run that throws at once rejects the same way.
 * Every wait on something outside our code goes through here.
 */
export function withTimeLimit<T>(run: () => Promise<T>, ms: number, timedOut: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timedOut()), ms);
  });
  let answer: Promise<T>;
  try {
    answer = run();
  } catch (error) {
    answer = Promise.reject(error);
  }
  return Promise.race([answer, silence]).finally(() => clearTimeout(timer));
}
