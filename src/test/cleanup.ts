const pending: Array<() => void> = []

/** Runs `fn` once the current test has ended, whatever its outcome (the test setup calls `cleanUp`). */
export function afterThisTest(fn: () => void): void {
  pending.push(fn)
}

/** Runs what the test asked for, last registered first. */
export function cleanUp(): void {
  while (pending.length) pending.pop()!()
}
