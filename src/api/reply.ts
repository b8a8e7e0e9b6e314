// Strict reads of reply values. Pages read replies key by key; where a key is missing or holds
// another type, the read throws, so the running page operation stops under the common failure
// rule instead of drawing `undefined`.
import type { Envelope as JsonMap } from './request';

function fail(what: string): never {
  throw new Error(`The server reply has no valid ${what}`);
}

export function listOf(value: unknown, what: string): JsonMap[] {
  return Array.isArray(value) ? (value as JsonMap[]) : fail(what);
}

/** `payload`[0].`data`, the shape of the product lists and the order history. */
export function firstData(payload: unknown, what: string): JsonMap[] {
  return listOf(Array.isArray(payload) ? (payload[0] as JsonMap | undefined)?.data : undefined, what);
}

export function textOf(value: unknown, what: string): string {
  return typeof value === 'string' ? value : fail(what);
}

export function intOf(value: unknown, what: string): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fail(what);
}

export function mapOf(value: unknown, what: string): JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : fail(what);
}
