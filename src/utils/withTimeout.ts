/** Fails with a time-out when `work` takes longer than `ms`; `what` names it in the error. */
export function withTimeout<T>(work: Promise<T>, ms: number, what = "the answer"): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
