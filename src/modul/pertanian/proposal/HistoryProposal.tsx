// A land's planting proposal as the land detail holds it: dates, expected harvest and the
// review state. Nothing is loaded here.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { JsonMap, RootStackParamList } from '#/src/navigation/routes';
import { Text } from '#/src/widget/AppText';
import { PageFrame } from '#/src/widget/PageFrame';
import { colors, fontSize, space } from '#/src/theme';
import { PROPOSAL_STATUS } from '#/common/landRules';
import { LandBlock, landOf, textForm } from '../components/LandBlock';
import { subPageStyles } from '../components/SubPage';

/**
 * Shows the first proposal of the land given in the route parameter, below the block describing
 * that land. The plain values are prepared as a table of rows and the status is turned into a text
 * and a colour; both are drawn by the same row component. No state is kept, so the page shows the
 * land detail as it was when passed in.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'HistoryProposal'>;

/** The review state's text and colour; the status is compared as a number. */
export function proposalStatus(status: unknown): { text: string; color: string } {
  // The comparison is strict and does not convert: 1 matches approved and reads "Disetujui", while
  // the text '1' matches neither test and falls through to "Ditolak", as does a missing status.
  if (status === PROPOSAL_STATUS.review) return { text: 'Ditinjau', color: colors.pendingOrange };
  if (status === PROPOSAL_STATUS.approved) return { text: 'Disetujui', color: colors.doneGreen };
  return { text: 'Ditolak', color: colors.refusedRed };
}

/**
 * Taken from the icon component's own props, so a name missing from the icon set fails the type
 * check.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export function HistoryProposal({ route }: Props) {
  const land = landOf(route.params.landDetail);
  // A value that is not a list counts as no proposals, and an absent first entry becomes an empty
  // record, so the field reads below cannot throw.
  const proposals = Array.isArray(land.proposals) ? (land.proposals as JsonMap[]) : [];
  const proposal: JsonMap = proposals[0] ?? {};
  const status = proposalStatus(proposal.status);

  // The order here is the order on screen. The labels also serve as React keys and must stay
  // distinct; the icons could not, since two rows share one.
  const rows: [IconName, string, string][] = [
    ['timeline', 'Tanggal Pengajuan', textForm(proposal.tanggal_pengajuan)],
    ['date-range', 'Rencana Tanam', textForm(proposal.jadwal_tanam)],
    ['date-range', 'Rencana Panen', textForm(proposal.jadwal_panen)],
    ['emoji-events', 'Potensi Panen', textForm(proposal.potensi_panen) + ' Kg'],
  ];

  return (
    <PageFrame title="Proposal Lahan" headerOnWhite>
      <ScrollView contentContainerStyle={subPageStyles.scroll}>
        <LandBlock land={land} bold />
        <View style={subPageStyles.card}>
          {rows.map(([icon, label, value], index) => (
            <Row key={label} icon={icon} label={label} first={index === 0}>
              <Text style={styles.value}>{value}</Text>
            </Row>
          ))}
          <Row icon="bookmark" label="Status Proposal">
            <Text style={[styles.value, { color: status.color }]}>{status.text}</Text>
          </Row>
        </View>
      </ScrollView>
    </PageFrame>
  );
}

/**
 * The line is drawn above a row, and the first row leaves it out. The status row does not pass the
 * flag, so it is separated from the table rows above it.
 */
function Row({ icon, label, first = false, children }: { icon: IconName; label: string; first?: boolean; children: React.ReactNode }) {
  return (
    <View style={[styles.row, !first && styles.divider]}>
      <MaterialIcons name={icon} size={16} color={colors.iconOrange} />
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  divider: { borderTopWidth: 1, borderTopColor: colors.rowLine },
  label: { flex: 1, marginLeft: space.sm, fontWeight: 'bold', color: colors.landText, fontSize: fontSize.body },
  value: { fontWeight: 'bold', color: colors.valueGrey, fontSize: fontSize.body, textAlign: 'right', flexShrink: 1 },
});
