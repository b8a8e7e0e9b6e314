// The waits of the tests' reply jitter (the scripted server's and the journeys' proxy): a
// request's wait follows only from the seed and what names the request, so a seed replays.

/** A wait of 0–`most` ms for the `nth` sending of the request `line`, by `seed`. */
export function jitterMs(most: number, seed: string, line: string, nth: number): number {
  return Math.floor(unitHash(`${seed}\n${line}\n${nth}`) * (most + 1));
}

/** A string's FNV-1a hash, mixed and scaled to [0, 1). */
function unitHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 2 ** 32;
}
