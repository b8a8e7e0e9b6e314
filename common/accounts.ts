// Account kinds and identity-verification states by name, as the backend stores them and the
// app and the console read them.

/** An account's `role`. */
export const ROLE = { investor: 1, farmer: 2, groupChair: 3, groupOfficer: 4 } as const;

/** The two farmer-group roles: they get the group tab and may review their group's members. */
export const isGroupRole = (role: unknown): boolean => role === ROLE.groupChair || role === ROLE.groupOfficer;

/** An identity verification's `status` (the account's `verified_status`). */
export const VERIFICATION_STATUS = { rejected: 0, waiting: 1, approved: 2 } as const;
