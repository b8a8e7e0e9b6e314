// The cost book of a land under contract: planting date, total spent and one line per field
// activity, and a form that adds an activity with its cost. The book is read from the backend
// whenever the page opens and after every addition, never from the land page's copy, which may
// predate the last addition: an addition built on old lines is refused by the backend.
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { refusalText } from '#/src/api/request';
import type { JsonMap, RootStackParamList } from '#/src/navigation/routes';
import { dateLabel } from '#/src/helper/dateText';
import { LocationHelper } from '#/src/helper/LocationHelper';
import { plainRupiah } from '#/src/helper/money';
import { DatePickerButton } from '#/src/platform/datePicker';
import { usePageLoad, type LoadTurn } from '#/src/util/pageLoad';
import { runQuietly } from '#/src/util/quiet';
import { Text, TextInput } from '#/src/widget/AppText';
import { PageFrame } from '#/src/widget/PageFrame';
import { FormScroll } from '#/src/widget/FormScroll';
import { colors, fontSize, radius, space } from '#/src/theme';
import { lightMessage, SendButton, subPageStyles } from '../components/SubPage';
import { LandBlock, landOf, textForm } from '../components/LandBlock';
import { PertanianModel } from '../model/PertanianModel';
import { ActivityModel, type ActivityLine } from './ActivityModel';

type Props = NativeStackScreenProps<RootStackParamList, 'HistoryActivity'>;

interface Book {
  id: number;
  tanam: unknown;
  total: unknown;
  lines: unknown[];
}

/**
 * The land's activity record: its first entry of `activitys`, with `catatan` decoded. A land
 * without a record (or with notes that are not a list) has none: adding to unreadable notes
 * would overwrite them.
 */
export function readBook(land: JsonMap): Book | null {
  const record = Array.isArray(land.activitys) ? (land.activitys[0] as JsonMap | undefined) : undefined;
  if (!record || typeof record !== 'object') return null;
  let lines: unknown;
  try {
    lines = typeof record.catatan === 'string' ? JSON.parse(record.catatan) : record.catatan;
  } catch {
    return null;
  }
  if (lines === null || lines === undefined || lines === '') lines = [];
  if (!Array.isArray(lines)) return null;
  return { id: Number(record.id), tanam: record.tanam, total: record.total_pengeluaran, lines };
}

/** A cost as a whole number: a JSON integer, or text holding only digits (and a sign). */
export function wholeCost(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value.trim())) return null;
  const number = Number(value.trim());
  return Number.isSafeInteger(number) ? number : null;
}

/** A typed cost: digits only (an amount spent is never negative). */
export function typedCost(text: string): number | null {
  return /^\s*\d+\s*$/.test(text) ? wholeCost(text) : null;
}

const element = (line: unknown, index: number): unknown => (Array.isArray(line) ? line[index] : undefined);

/** The body's `catatan`, keyed "0", "1", …, and the new running total; null when a cost is not whole. */
export function buildAddition(lines: unknown[], name: string, cost: number, date: string): { catatan: Record<string, ActivityLine>; total: number } | null {
  const catatan: Record<string, ActivityLine> = {};
  let sum = 0;
  for (const [index, line] of lines.entries()) {
    const old = wholeCost(element(line, 1));
    if (old === null) return null;
    catatan[String(index)] = [element(line, 0), element(line, 1), element(line, 2)];
    sum += old;
  }
  catatan[String(lines.length)] = [name, cost, date];
  return { catatan, total: sum + cost };
}

const NOT_SAVED = 'Aktivitas gagal disimpan. Periksa koneksi lalu coba lagi.';
const NOT_LOADED = 'Catatan aktivitas terbaru gagal dimuat';

const EARLIEST = new Date(2000, 0, 1);
const LATEST = new Date(2100, 0, 1);

export function HistoryActivity({ route }: Props) {
  const [landDetail, setLandDetail] = useState<JsonMap>(route.params.landDetail);
  const land = landOf(landDetail);
  const [isSending, setSending] = useState(false);
  const [isAdding, setAdding] = useState(false);
  const [book, setBook] = useState<Book | null>(null);
  const [activityDate, setActivityDate] = useState(() => new Date());
  const [activityDateLabel, setActivityDateLabel] = useState('Tanggal kegiatan*');
  const [activityName, setActivityName] = useState('');
  const [cost, setCost] = useState('');
  const [costInvalid, setCostInvalid] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const shown = useRef<JsonMap>(route.params.landDetail);

  const show = (detail: JsonMap) => {
    shown.current = detail;
    setLandDetail(detail);
    setBook(readBook(landOf(detail)));
  };

  /** The land's current detail from the backend; what is shown stays when it cannot be had. */
  const _startUp = async ({ still }: LoadTurn) => {
    // Drawn under the loading indicator, so a failed read ends on what was shown.
    show(shown.current);
    const fresh = await still(PertanianModel.landsDetail(Number(landOf(shown.current).id)));
    if (fresh.success === true && fresh.payload && typeof fresh.payload === 'object') show(fresh.payload as JsonMap);
    else setMessage(refusalText(fresh, NOT_LOADED));
  };

  // Declared before the load, so a new detail handed in is what the load starts from.
  useEffect(() => {
    shown.current = route.params.landDetail;
  }, [route.params.landDetail]);
  const { isLoading: isReading, reload } = usePageLoad(_startUp, [route.params.landDetail], { endsOnFailure: true });
  const isLoading = isReading || isSending;

  const _postAddActivities = async () => {
    if (!book) return;
    const typed = typedCost(cost);
    const addition = typed === null ? null : buildAddition(book.lines, activityName, typed, activityDateLabel);
    setCostInvalid(typed === null);
    if (!addition) return;
    setAdding(false);
    setSending(true);
    setMessage(null);
    let reply;
    try {
      reply = await ActivityModel.addActivity(book.id, addition.catatan, addition.total);
    } catch (error) {
      setMessage(NOT_SAVED);
      setSending(false);
      throw error;
    }
    if (reply.success === true) {
      setActivityName('');
      setCost('');
    } else {
      // Most often the book changed since it was read (another phone, an older page): the
      // backend says so, and the current lines are read again; the typed activity waits.
      setMessage(refusalText(reply, NOT_SAVED));
    }
    await reload();
    setSending(false);
  };

  const _content = () => (
    <ScrollView contentContainerStyle={subPageStyles.scroll}>
      <LandBlock land={land} />
      {book ? (
        <View style={[subPageStyles.card, styles.card]}>
          <View style={styles.row}>
            <MaterialIcons name="date-range" size={18} color={colors.loadingGreen} />
            <Text style={styles.label}>Tanggal tanam</Text>
            <Text style={styles.value}>{LocationHelper.convertDateNoTime(book.tanam)}</Text>
          </View>
          <View style={styles.row}>
            <MaterialIcons name="payments" size={18} color={colors.loadingGreen} />
            <Text style={styles.label}>Total pengeluaran</Text>
            <Text style={styles.value}>{plainRupiah(book.total)}</Text>
          </View>
          {book.lines.map((line, index) => (
            <View key={index} style={[styles.row, styles.line]} testID="activity-line">
              <MaterialIcons name="check-circle" size={18} color={colors.loadingGreen} />
              <View style={styles.lineText}>
                <Text style={styles.lineDate}>{textForm(element(line, 2))}</Text>
                <Text style={styles.lineName}>{textForm(element(line, 0))}</Text>
              </View>
              <Text style={styles.value}>{plainRupiah(element(line, 1))}</Text>
            </View>
          ))}
        </View>
      ) : (
        <Text style={styles.empty}>Belum ada aktivitas tercatat</Text>
      )}
    </ScrollView>
  );

  const _add = () => (
    <FormScroll contentContainerStyle={subPageStyles.scroll}>
      <LandBlock land={land} />
      <View style={styles.form}>
        <Text style={styles.formLabel}>Nama Kegiatan</Text>
        <TextInput value={activityName} onChangeText={setActivityName} autoCorrect={false} placeholder="Masukkan kegiatan" placeholderTextColor={colors.hint} style={styles.input} />
        <Text style={styles.formLabel}>Biaya</Text>
        <TextInput value={cost} onChangeText={setCost} keyboardType="phone-pad" autoCorrect={false} placeholder="Masukkan biaya" placeholderTextColor={colors.hint} style={styles.input} />
        {costInvalid ? <Text style={styles.hint}>*Biaya wajib diisi angka</Text> : null}
        <Text style={styles.formLabel}>Tanggal Kegiatan</Text>
        <DatePickerButton
          value={activityDate}
          minimumDate={EARLIEST}
          maximumDate={LATEST}
          onPick={(date) => {
            setActivityDate(date);
            setActivityDateLabel(dateLabel(date));
          }}
          accessibilityLabel="Tanggal kegiatan"
          style={styles.input}
        >
          <Text style={styles.dateText}>{activityDateLabel}</Text>
        </DatePickerButton>
        <SendButton label=" Tambah" onPress={() => runQuietly(_postAddActivities)} />
      </View>
    </FormScroll>
  );

  return (
    <PageFrame
      title="Aktivitas lahan"
      headerOnWhite
      isLoading={isLoading}
      add={!isAdding && book ? { label: 'Tambah aktivitas', onPress: () => setAdding(true) } : null}
      message={lightMessage(message, () => setMessage(null))}
    >
      {isAdding ? _add() : _content()}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  line: { borderTopWidth: 1, borderTopColor: colors.separator },
  label: { flex: 1, marginLeft: space.sm, color: colors.darkText, fontSize: fontSize.body },
  value: { fontWeight: 'bold', color: colors.darkText, fontSize: fontSize.body, textAlign: 'right' },
  lineText: { flex: 1, marginLeft: space.sm },
  lineDate: { fontSize: 11, color: colors.hint },
  lineName: { fontSize: fontSize.body, color: colors.darkText },
  empty: { marginTop: 30, textAlign: 'center', color: colors.hint, fontSize: fontSize.normal },
  form: { paddingHorizontal: space.xl },
  formLabel: { marginTop: 14, fontSize: fontSize.body, fontWeight: 'bold', color: colors.darkText },
  input: {
    marginTop: 6,
    height: 44,
    borderWidth: 1,
    borderColor: colors.outlineDark,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    fontSize: fontSize.normal,
    color: colors.darkText,
    justifyContent: 'center',
  },
  hint: { marginTop: space.xs, color: colors.requiredRed, fontSize: fontSize.small },
  dateText: { fontSize: fontSize.normal, color: colors.darkText },
});
