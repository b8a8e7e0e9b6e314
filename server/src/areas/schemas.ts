import { Type, type Static, type TSchema } from 'typebox';

// Schema pieces every area's routes use. Path parameters arrive as text; type coercion is off,
// so a JSON body with a number where a text belongs (or the reverse) is refused, not converted.

export const Digits = Type.String({ pattern: '^[0-9]{1,9}$' });

export const IdParams = Type.Object({ id: Digits });

/** The envelope every reply goes out in, around the payload's own schema. */
const Envelope = <T extends TSchema>(payload: T) => Type.Object({ success: Type.Boolean(), payload, message: Type.String() });

/**
 * A route's `response` schemas: its success reply in the envelope. Refusals are sent by the
 * error handler with their own status and are not shaped by these.
 */
export const replies = <T extends TSchema>(payload: T) => ({ 200: Envelope(payload) });

/** A payload of nothing: `{}`. */
export const NoPayload = Type.Object({});

/**
 * The schema's own type or null, as one schema (`type: [type, "null"]`) rather than a union: a
 * refusal then names the field by its title, and replies are written without trying each branch.
 */
export const OrNull = <T extends TSchema & { type: string }>(schema: T, options: { title?: string } = {}) => Type.Unsafe<Static<T> | null>({ ...schema, ...options, type: [schema.type, 'null'] });
