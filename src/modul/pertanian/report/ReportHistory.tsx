// The farmer's reports about a land under contract, each with its reply, and a form that sends
// a new one. Reports belong to the land's first contract; the list is fetched again after each.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { refusalText } from '#/src/api/request';
import type { JsonMap, RootStackParamList } from '#/src/navigation/routes';
import { LocationHelper } from '#/src/helper/LocationHelper';
import { usePageLoad, type LoadTurn } from '#/src/util/pageLoad';
import { runQuietly } from '#/src/util/quiet';
import { Text, TextInput } from '#/src/widget/AppText';
import { PageFrame } from '#/src/widget/PageFrame';
import { FormScroll } from '#/src/widget/FormScroll';
import { colors, fontSize, radius, space } from '#/src/theme';
import { lightMessage, SendButton, subPageStyles } from '../components/SubPage';
import { LandBlock, landOf, textForm } from '../components/LandBlock';
import { ReportModel } from './ReportModel';

/**
 * Shown when the request itself throws, and handed to refusalText as the fallback for an answer
 * that is not a success.
 */
const NOT_SENT = 'Laporan gagal dikirim. Periksa koneksi lalu coba lagi.';

type Props = NativeStackScreenProps<RootStackParamList, 'ReportHistory'>;

/** The first contract's id as text: every report of the land is listed and sent under it. */
export function contractIdOf(land: JsonMap): string {
  // A missing or non-list contracts value and an empty list both end as undefined, so reading the
  // id does not throw. With contracts [{ id: 9 }, { id: 10 }] the result is "9", the last part of
  // both report URLs.
  const first = Array.isArray(land.contracts) ? (land.contracts[0] as JsonMap | undefined) : undefined;
  return textForm(first?.id);
}

/**
 * Draws either the list or the form, chosen by isAdding. A page load fills the list; the form's
 * button runs submit, which closes the form and starts _addReports, and a successful send ends in
 * a reload of the list. The typed text, the message and the busy flag live here, above both views,
 * so they outlast the switch between them.
 */
export function ReportHistory({ route }: Props) {
  const land = landOf(route.params.landDetail);
  const contractId = contractIdOf(land);
  const [isSending, setSending] = useState(false);
  const [isAdding, setAdding] = useState(false);
  // Changed by submit and not by typing: after a tap on the empty form, typing something and
  // clearing it again brings back the red hint.
  const [reportMissing, setReportMissing] = useState(false);
  // Held by the page rather than by the form, so the text is still there when the form is opened
  // again after a failed send.
  const [report, setReport] = useState('');
  const [reports, setReports] = useState<JsonMap[]>([]);
  const [message, setMessage] = useState<string | null>(null);

  // An answer without success or without a list in payload.data leaves the reports as they are, so
  // a reload answered that way does not blank the cards already shown.
  const _startUp = async ({ still }: LoadTurn) => {
    const reply = await still(ReportModel.getReport(contractId));
    if (reply.success === true && Array.isArray(reply.payload?.data)) setReports(reply.payload.data as JsonMap[]);
  };
  const { isLoading: isReading, reload } = usePageLoad(_startUp, [contractId]);
  // The first read and the send have separate flags, but the page shows one loading state for
  // both.
  const isLoading = isReading || isSending;

  // Posts the text, then takes one of three ways: a thrown error shows NOT_SENT, a refusal shows
  // its reason, and a success empties the text and reloads. An earlier message is cleared first,
  // so it does not stand beside the new attempt.
  const _addReports = async () => {
    setSending(true);
    setMessage(null);
    let reply;
    try {
      reply = await ReportModel.addLapor(contractId, report);
    } catch (error) {
      // The message and the flag are set before the error is thrown on, because the last line of
      // the function is not reached on this way; without this the page would stay in its loading
      // state.
      setMessage(NOT_SENT);
      setSending(false);
      throw error;
    }
    if (reply.success === true) {
      // The text is dropped only once the server has accepted it. The reload is awaited, so the
      // loading state lasts until the new read has ended.
      setReport('');
      await reload();
    } else {
      setMessage(refusalText(reply, NOT_SENT));
    }
    setSending(false);
  };

  const submit = () => {
    // Compared without trimming: '' stops here with the form still open, while ' ' is sent.
    if (report === '') {
      setReportMissing(true);
      return;
    }
    setReportMissing(false);
    // The form closes before the request starts, so the outcome shows over the list. The text
    // stays in report, which _addReports reads.
    setAdding(false);
    runQuietly(_addReports);
  };

  // Cards are keyed by position, which suits a list that is replaced as a whole and whose cards
  // hold no state. A null or absent reply shows "Belum ada balasan"; an empty one stays blank.
  const _step1 = () => (
    <ScrollView contentContainerStyle={subPageStyles.scroll}>
      <LandBlock land={land} />
      {reports.map((item, index) => (
        <View key={index} style={styles.card} testID="report-card">
          <View style={styles.row}>
            <MaterialIcons name="person" size={16} color={colors.darkText} />
            <Text style={styles.name}>{textForm(item.nama)}</Text>
          </View>
          <Text style={styles.time}>{LocationHelper.convertDateTime(item.created_at)}</Text>
          <Text style={styles.message}>{textForm(item.message)}</Text>
          <View style={styles.row}>
            <MaterialIcons name="subdirectory-arrow-right" size={16} color={colors.loadingGreen} />
            <Text style={styles.reply}>{item.reply === null || item.reply === undefined ? 'Belum ada balasan' : String(item.reply)}</Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );

  // Called as a function and not rendered as a component of its own. A component defined inside
  // ReportHistory would be a new type at each render, and the input would be mounted again and
  // lose focus at each typed letter.
  const _add = () => (
    <FormScroll contentContainerStyle={subPageStyles.scroll}>
      <LandBlock land={land} />
      <View style={styles.form}>
        <View style={styles.row}>
          <MaterialIcons name="chat" size={16} color={colors.darkText} />
          <Text style={styles.formLabel}>Laporan</Text>
        </View>
        <TextInput
          value={report}
          onChangeText={setReport}
          autoCorrect={false}
          multiline
          placeholder={reportMissing ? '*Perihal laporan wajib diisi' : 'Masukkan isi laporan'}
          placeholderTextColor={reportMissing ? colors.requiredRed : colors.hint}
          style={styles.input}
        />
        <SendButton label=" LAPOR" onPress={submit} />
      </View>
    </FormScroll>
  );

  // The add button is taken away while the form is open, and closing the message clears its state.
  return (
    <PageFrame
      title="Lapor"
      headerOnWhite
      isLoading={isLoading}
      add={isAdding ? null : { label: 'Tambah laporan', onPress: () => setAdding(true) }}
      message={lightMessage(message, () => setMessage(null))}
    >
      {isAdding ? _add() : _step1()}
    </PageFrame>
  );
}

/**
 * The reply may shrink, so a long one wraps beside its arrow icon. The input sets its text at the
 * top, since Android otherwise centres it within the 100-high field.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: space.xl,
    marginTop: 10,
    padding: space.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.outlineDark,
    backgroundColor: colors.surface,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { marginLeft: 6, fontWeight: 'bold', fontSize: fontSize.body, color: colors.darkText },
  time: { marginTop: space.xxs, fontSize: fontSize.tiny, color: colors.faintText },
  message: { marginTop: 6, fontSize: fontSize.body, color: colors.darkText },
  reply: { marginLeft: space.xs, marginTop: 6, fontSize: fontSize.body, color: colors.mutedText, flexShrink: 1 },
  form: { paddingHorizontal: space.xl, marginTop: 6 },
  formLabel: { marginLeft: 6, fontSize: fontSize.body, fontWeight: 'bold', color: colors.darkText },
  input: {
    marginTop: space.sm,
    minHeight: 100,
    borderWidth: 1,
    borderColor: colors.outlineDark,
    borderRadius: radius.md,
    padding: space.md,
    fontSize: fontSize.normal,
    color: colors.darkText,
    textAlignVertical: 'top',
  },
});
