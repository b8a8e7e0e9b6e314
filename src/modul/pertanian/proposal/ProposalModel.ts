// Planting proposals.
import { endpoint, postAuth, type Envelope } from '#/src/api/request';

/**
 * Describes a planting proposal and posts it with the user's authorization; the caller judges
 * success from the returned envelope.
 */
export interface ProposalBody {
  land_id: number;
  potensi_panen: string;
  jadwal_tanam: string;
  jadwal_panen: string;
  tanggal_pengajuan: string;
}

export class ProposalModel {
  static addProposal = (body: ProposalBody): Promise<Envelope> => postAuth(endpoint('/pertanian/add-proposal'), body);
}
