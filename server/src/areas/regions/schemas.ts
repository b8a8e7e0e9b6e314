import { Type } from 'typebox';
import { replies } from '../schemas';

export const RegionList = Type.Object({
  data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
});

export const regionListReplies = replies(RegionList);
