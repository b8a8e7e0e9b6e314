/*
 * Shapes a region as an id and a name, and wraps lists of them in the shared success reply.
 */
import { Type, type Static } from 'typebox';
import { replies } from '../schemas';

/** One province, regency, district or village. */
export const Region = Type.Object({ id: Type.Integer(), name: Type.String() });
export type Region = Static<typeof Region>;

const RegionList = Type.Object({ data: Type.Array(Region) });

export const regionListReplies = replies(RegionList);
