import { Type, type Static } from 'typebox';
import { PushSummary } from '../push/schemas';
import { replies } from '../schemas';

// The farmer group's officer pages: the members, the waiting requests and the approval.

export const CodeParams = Type.Object({ code: Type.String({ pattern: '^[0-9]{1,9}-[0-9]{1,9}-[0-9]{1,9}-[0-9]{1,9}$' }) });
export type CodeParams = Static<typeof CodeParams>;

export const ApprovalBody = Type.Object({ user_id: Type.Integer({ minimum: 1, maximum: 2147483647 }) });
export type ApprovalBody = Static<typeof ApprovalBody>;

/** A member or request as the officer's page shows it. */
const GroupRecord = Type.Object({
  id: Type.Integer(),
  gapoktan_code: Type.String(),
  /** Signed addresses of the identity photos; "" when none was sent. */
  id_card: Type.String(),
  photo_with_id_card: Type.String(),
  status: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
  user: Type.Object({ id: Type.Integer(), name: Type.String(), address: Type.String(), phone: Type.String(), photo: Type.String() }),
});
export type GroupRecord = Static<typeof GroupRecord>;

export const groupListSchema = {
  params: CodeParams,
  response: replies(Type.Array(Type.Object({ data: Type.Array(GroupRecord) }))),
};

export const approvalSchema = {
  params: CodeParams,
  body: ApprovalBody,
  response: replies(Type.Array(Type.Object({ id: Type.Integer(), user_id: Type.Integer(), gapoktan_code: Type.String(), status: Type.Integer(), push: PushSummary }))),
};

/** A group as the review console lists it. */
export const GroupSummary = Type.Object({
  id: Type.String(),
  gapoktan_code: Type.String(),
  address: Type.String(),
  officers: Type.Array(Type.Object({ user_id: Type.Integer(), name: Type.String(), phone: Type.String(), role: Type.Integer() })),
  members: Type.Integer(),
  requests: Type.Integer(),
});
