// The common failure rule: a page operation that fails stops where it is, and the page keeps
// what it shows. Nothing is logged (replies may carry tokens or personal data).
export function runQuietly(operation: () => Promise<unknown>): void {
  operation().catch(() => undefined);
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
