/*
 * Declares the shapes of requests and answers for the farmer's land routes and the staff's review
 * of them. Record schemas come first and are reused inside the answers, while body schemas feed
 * both the route validation and, through Static, the handlers' types. The checks here cover form,
 * size and range. Rules that need the database, a real calendar or a comparison between fields are
 * left to the handlers. Changing a shared record changes the answers that embed or spread it.
 */
import { Type, type Static } from 'typebox';
import { LAND_LIMITS, LAND_STATUS, PROPOSAL_STATUS } from '#/common/landRules';
import { IdParams, OrNull, replies } from '../schemas';
import { PushSummary } from '../push/schemas';

// The farmer's lands (wizard, pages, proposals, cost book, reports) and the staff's review of
// them: what each route takes and what it answers.

const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

/** Activity lines: at most this many per book. */
const MAX_LINES = 1000;
/** How the app writes a date and time: "2026-01-05 07:30:00.000". */
const DATE_TIME_TEXT = '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}\\.[0-9]{3}([0-9]{3})?$';

// --- records as sent ----------------------------------------------------------------------

export const LandRecord = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  location_name: Type.String(),
  address: Type.String(),
  /** As the phone sent them: decimal texts, or "" when its position was not available. */
  latitude: Type.String(),
  longitude: Type.String(),
  /** The photo-list text: "[url, url]". */
  photo: Type.String(),
  land_area: Type.Integer(),
  status: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
/**
 * The type shares its name with the schema value and is derived from it, so the two cannot drift
 * apart. The other pairs here work the same way.
 */
export type LandRecord = Static<typeof LandRecord>;

/**
 * The harvest estimate and the three dates are plain text, as the farmer's proposal sent them;
 * only the status and ids are numbers.
 */
export const ProposalRecord = Type.Object({
  id: Type.Integer(),
  land_id: Type.Integer(),
  tanggal_pengajuan: Type.String(),
  jadwal_tanam: Type.String(),
  jadwal_panen: Type.String(),
  potensi_panen: Type.String(),
  status: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type ProposalRecord = Static<typeof ProposalRecord>;

/**
 * Both investor fields can be null: a contract may exist before an investor is named, and the name
 * comes from a left join on that id.
 */
export const ContractRecord = Type.Object({
  id: Type.Integer(),
  land_id: Type.Integer(),
  investor_id: OrNull(Type.Integer()),
  investor_name: OrNull(Type.String()),
  title: Type.String(),
  description: Type.String(),
  file_url: OrNull(Type.String()),
  created_at: Type.String(),
});
export type ContractRecord = Static<typeof ContractRecord>;

/**
 * The total travels beside the lines it sums, so a reader does not have to parse the text to show
 * it. The detail route converts it with Number to fit the integer declared here.
 */
const ActivityRecord = Type.Object({
  id: Type.Integer(),
  land_id: Type.Integer(),
  contract_id: Type.Integer(),
  tanam: Type.String(),
  total_pengeluaran: Type.Integer(),
  /** The book's lines as JSON text: [[what, cost, when], …]. */
  catatan: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

/**
 * A reply and its time are null until staff answer, and the repository then sets both in one
 * update.
 */
export const ReportRecord = Type.Object({
  id: Type.Integer(),
  contract_id: Type.Integer(),
  user_id: Type.Integer(),
  nama: Type.String(),
  message: Type.String(),
  /** Reports carry no photo; the app's page reads the key. */
  photo: Type.Null(),
  reply: OrNull(Type.String()),
  created_at: Type.String(),
  replied_at: OrNull(Type.String()),
});
export type ReportRecord = Static<typeof ReportRecord>;

// --- the farmer's routes -----------------------------------------------------------------

const Coordinate = Type.String({ maxLength: 32 });

/**
 * Coordinates have no minimum length, so "" is valid for a phone without a position. Their numeric
 * range, and the contents of the photo list, are checked by the handler.
 */
export const AddLandBody = Type.Object({
  location_name: Type.String({ minLength: 1, maxLength: LAND_LIMITS.nameMaxChars }),
  address: Type.String({ minLength: 1, maxLength: LAND_LIMITS.addressMaxChars }),
  latitude: Coordinate,
  longitude: Coordinate,
  photo: Type.String({ maxLength: 20_000 }),
  land_area: Type.Integer({ minimum: LAND_LIMITS.areaMin, maximum: LAND_LIMITS.areaMax }),
});
export type AddLandBody = Static<typeof AddLandBody>;

/**
 * The lands sit in a "data" key inside an array that the route fills with one element, so a reader
 * takes them from the first entry.
 */
export const landListSchema = { response: replies(Type.Array(Type.Object({ data: Type.Array(LandRecord) }))) };

/**
 * The file is declared where the route is registered, not here. The answer carries the same
 * address under two keys, url and file_url.
 */
export const uploadSchema = {
  body: Type.Object({ tipe: Type.Optional(Type.String({ maxLength: 32 })) }),
  response: replies(Type.Object({ id: Type.Integer(), url: Type.String(), file_url: Type.String() })),
};

/**
 * A list inside a list: the route sends one outer element holding all the pending photos, even
 * when there are none.
 */
export const pendingUploadsSchema = {
  response: replies(Type.Array(Type.Array(Type.Object({ id: Type.Integer(), file_url: Type.String(), created_at: Type.String() })))),
};

/**
 * Takes the full address the upload route returned, not a photo id; the handler turns it back into
 * a stored path.
 */
export const DeleteUploadBody = Type.Object({ url: Type.String({ minLength: 1, maxLength: 2000 }) });
export type DeleteUploadBody = Static<typeof DeleteUploadBody>;
/**
 * The answer repeats the address exactly as it was sent, so the caller can match it to the photo
 * it removed.
 */
export const deleteUploadSchema = { body: DeleteUploadBody, response: replies(Type.Object({ url: Type.String() })) };

export const addLandSchema = { body: AddLandBody, response: replies(Type.Object({ data: LandRecord })) };

/**
 * Spreading the record's properties puts the land's own fields on the same level as the owner and
 * the lists. A field added to LandRecord therefore appears here and must be supplied by the route.
 */
export const landDetailSchema = {
  params: IdParams,
  response: replies(
    Type.Object({
      data: Type.Object({
        ...LandRecord.properties,
        owner: Type.Object({ id: Type.Integer(), name: Type.String(), phone: Type.String() }),
        proposals: Type.Array(ProposalRecord),
        contracts: Type.Array(ContractRecord),
        activitys: Type.Array(ActivityRecord),
      }),
    }),
  ),
};

/**
 * Checks digits and separators only. "2026-13-40 07:30:00.000" fits the pattern, so the proposal
 * handler still has to test that the date exists.
 */
const DateTime = Type.String({ pattern: DATE_TIME_TEXT });

/**
 * Sixteen characters are enough for the harvest estimate: the longest text the handler accepts has
 * nine digits, a separator and three decimals, 13 in all.
 */
export const ProposalBody = Type.Object({
  land_id: Id,
  potensi_panen: Type.String({ maxLength: 16 }),
  jadwal_tanam: DateTime,
  jadwal_panen: DateTime,
  tanggal_pengajuan: DateTime,
});
export type ProposalBody = Static<typeof ProposalBody>;
/**
 * The status returned is that of the new proposal, which starts under review.
 */
export const proposalSchema = { body: ProposalBody, response: replies(Type.Object({ id: Type.Integer(), land_id: Type.Integer(), status: Type.Integer() })) };

/**
 * The key pattern allows "0" to "9999" without leading zeros, so "01" is refused. Together with
 * the line limit and the handler's gap check, the last usable key is "999". The length limit on a
 * cost applies to its text form; the size of a numeric cost is checked by the handler. Fifteen
 * digits also stay within the integers a number holds exactly.
 */
export const ActivityBody = Type.Object({
  id: Id,
  // Keys "0", "1", … each a line: what was done, its cost (a number or digits) and when. Written
  // as plain JSON schema: TypeBox's record and tuple would refuse the same bodies in other words.
  catatan: Type.Unsafe<Record<string, [string, number | string, string]>>({
    type: 'object',
    maxProperties: MAX_LINES,
    propertyNames: { pattern: '^(0|[1-9][0-9]{0,3})$' },
    additionalProperties: {
      type: 'array',
      minItems: 3,
      maxItems: 3,
      items: [
        { type: 'string', maxLength: 200 },
        { type: ['integer', 'string'], maxLength: 15 },
        { type: 'string', maxLength: 40 },
      ],
    },
  }),
  total_pengeluaran: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
});
export type ActivityBody = Static<typeof ActivityBody>;
/**
 * Sends back the book as the JSON text that was saved, with costs turned into numbers, so the page
 * can use it as the base for its next addition.
 */
export const activitySchema = {
  body: ActivityBody,
  response: replies(Type.Object({ id: Type.Integer(), total_pengeluaran: Type.Integer(), catatan: Type.String() })),
};

export const reportListSchema = { params: IdParams, response: replies(Type.Object({ data: Type.Array(ReportRecord) })) };

/**
 * Photo and reply may be left out or sent as null; the handler uses only the message. A message
 * made of spaces passes here and is refused there.
 */
export const ReportBody = Type.Object({
  message: Type.String({ minLength: 1, maxLength: 5000 }),
  photo: Type.Optional(Type.Null()),
  reply: Type.Optional(Type.Null()),
});
export type ReportBody = Static<typeof ReportBody>;
export const reportSchema = { params: IdParams, body: ReportBody, response: replies(Type.Object({ id: Type.Integer(), contract_id: Type.Integer() })) };

// --- the review API ------------------------------------------------------------------------

const DecisionBody = (allowed: number[]) => Type.Object({ status: Type.Integer({ enum: allowed }), reason: Type.Optional(Type.String({ minLength: 1, maxLength: 500 })) });
/**
 * Written by hand because the bodies come from a function called with different statuses. The type
 * says only "number"; the enum in each schema is what narrows it.
 */
export type Decision = { status: number; reason?: string };

/**
 * Review is not among the allowed statuses, so a decision cannot send a land back to waiting. The
 * matching update also requires the land to be under review, which makes the first decision final
 * on this path.
 */
export const landDecisionSchema = {
  params: IdParams,
  body: DecisionBody([LAND_STATUS.verified, LAND_STATUS.rejected]),
  response: replies(Type.Object({ id: Type.Integer(), user_id: Type.Integer(), status: Type.Integer(), push: PushSummary })),
};

/**
 * Follows the land decision but answers with the proposal's land instead of its owner.
 */
export const proposalDecisionSchema = {
  params: IdParams,
  body: DecisionBody([PROPOSAL_STATUS.approved, PROPOSAL_STATUS.rejected]),
  response: replies(Type.Object({ id: Type.Integer(), land_id: Type.Integer(), status: Type.Integer(), push: PushSummary })),
};

/**
 * Shared by creation and editing so the limits stay the same in both. A description may be empty,
 * a title may not.
 */
const contractFields = {
  title: Type.String({ minLength: 1, maxLength: 200 }),
  description: Type.String({ maxLength: 20_000 }),
  investor_id: Type.Optional(Id),
  file_url: Type.Optional(Type.String({ minLength: 1, maxLength: 2000 })),
};
/**
 * Title and description are required here; investor and file can be added later through an edit.
 */
export const ContractBody = Type.Object(contractFields);
export type ContractBody = Static<typeof ContractBody>;
// An edit names at least one of the same fields.
export const ContractEditBody = Type.Object({ ...contractFields, title: Type.Optional(contractFields.title), description: Type.Optional(contractFields.description) }, { minProperties: 1 });
/**
 * Naming an investor is also an edit, and the last one: the update matches only contracts without
 * an investor, so later edits find no row to change.
 */
export type ContractEditBody = Static<typeof ContractEditBody>;

/**
 * Two new ids come back because a contract and its cost book are inserted in one transaction;
 * neither exists without the other.
 */
export const contractSchema = {
  params: IdParams,
  body: ContractBody,
  response: replies(Type.Object({ contract_id: Type.Integer(), activity_id: Type.Integer(), land_id: Type.Integer(), push: PushSummary })),
};
export const contractEditSchema = { params: IdParams, body: ContractEditBody, response: replies(Type.Object({ id: Type.Integer(), push: PushSummary })) };

/**
 * The text is written only while the report has no reply, so sending a second one does not replace
 * the first.
 */
export const ReplyBody = Type.Object({ reply: Type.String({ minLength: 1, maxLength: 5000 }) });
export type ReplyBody = Static<typeof ReplyBody>;
export const replySchema = { params: IdParams, body: ReplyBody, response: replies(Type.Object({ id: Type.Integer(), push: PushSummary })) };

/** A land as the review console lists it: with all its photos and its owner. */
export const StaffLandRecord = Type.Object({
  ...LandRecord.properties,
  photos: Type.Array(Type.String()),
  owner: Type.Object({ id: Type.Integer(), name: Type.String(), phone: Type.String() }),
});

/**
 * Two statuses appear: the proposal's own at the top level and the land's inside "land". They use
 * separate sets of values and should not be compared with each other.
 */
export const StaffProposalRecord = Type.Object({
  ...ProposalRecord.properties,
  land: Type.Object({ id: Type.Integer(), location_name: Type.String(), status: Type.Integer() }),
  owner: Type.Object({ id: Type.Integer(), name: Type.String() }),
});

/**
 * Flat rather than nested, matching the columns contractList selects one for one. A column renamed
 * in that query has to be renamed here too.
 */
export const StaffContractRecord = Type.Object({
  id: Type.Integer(),
  land_id: Type.Integer(),
  investor_id: OrNull(Type.Integer()),
  title: Type.String(),
  description: Type.String(),
  file_url: OrNull(Type.String()),
  created_at: Type.String(),
  location_name: Type.String(),
  owner_name: Type.String(),
  investor_name: OrNull(Type.String()),
});

/**
 * The land is not stored on a report; it is reached through the contract, which is why both are
 * shown beside the message.
 */
export const StaffReportRecord = Type.Object({
  ...ReportRecord.properties,
  contract: Type.Object({ id: Type.Integer(), title: Type.String() }),
  land: Type.Object({ id: Type.Integer(), location_name: Type.String() }),
});
