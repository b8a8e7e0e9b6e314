/*
 * Defines a fault report as the app sends it and as staff read it; the sent form serves as both
 * the body check and the static type.
 */
import { Type, type Static } from 'typebox';
import { NoPayload, replies } from '../schemas';

const text = (maxLength: number) => Type.String({ maxLength });

/**
 * Only stack and platform may be left out; the repository stores '' for them, so the staff record
 * can require both.
 */
export const ClientErrorReport = Type.Object(
  {
    page: text(100),
    name: text(100),
    message: text(1000),
    stack: Type.Optional(text(8000)),
    app_version: text(32),
    platform: Type.Optional(text(16)),
  },
  { additionalProperties: false },
);
export type ClientErrorReport = Static<typeof ClientErrorReport>;

export const reportSchema = { body: ClientErrorReport, response: replies(NoPayload) };

/** A report as staff read it. */
export const ClientErrorRecord = Type.Object({
  id: Type.Integer(),
  page: Type.String(),
  name: Type.String(),
  message: Type.String(),
  stack: Type.String(),
  app_version: Type.String(),
  platform: Type.String(),
  created_at: Type.String(),
});
