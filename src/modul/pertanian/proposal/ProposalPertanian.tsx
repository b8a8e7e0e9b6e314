// The form that files a planting proposal for a verified land: planned planting and harvest
// dates and the expected harvest. After it is accepted the main screen opens on the history tab.
import React, { useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { refusalText } from '#/src/api/request';
import type { RootStackParamList } from '#/src/navigation/routes';
import { replace } from '#/src/navigation/nav';
import { dateLabel, dateTimeText } from '#/src/helper/dateText';
import { DatePickerButton } from '#/src/platform/datePicker';
import { Setting } from '#/src/setting';
import { runQuietly } from '#/src/util/quiet';
import { Text, TextInput } from '#/src/widget/AppText';
import { PageFrame } from '#/src/widget/PageFrame';
import { FormScroll } from '#/src/widget/FormScroll';
import { colors, fontSize, space } from '#/src/theme';
import { decorative } from '#/src/widget/decorative';
import { landOf, textForm } from '../components/LandBlock';
import { lightMessage, SendButton } from '../components/SubPage';
import { ProposalModel } from './ProposalModel';

/**
 * Collects two dates and an expected harvest for one land and posts them as a proposal. The picks
 * and the typed text live in state until the button is pressed; the send function then builds the
 * body from them. An accepted proposal replaces this page, while a refusal or a failed request
 * shows a message and leaves the entries in place. A ref and a state flag are raised and lowered
 * together around the send, so that one proposal is on its way at a time.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'ProposalPertanian'>;

/**
 * Shown when the request throws, and handed to refusalText as the fallback for a refused reply.
 */
const NOT_SENT = 'Proposal gagal dikirim. Periksa koneksi lalu coba lagi.';

/**
 * Limits for both pickers: 1 January 1900 to 1 January 2100, as month 0 is January.
 */
const EARLIEST = new Date(1900, 0, 1);
const LATEST = new Date(2100, 0, 1);

/** A rice-field picture the backend serves with its own seed pictures. */
export function illustrationUrl(): string {
  // Only an ending of /api/v1 is cut off, because the picture is served beside the API and not
  // under it. A base without that ending is kept whole, and /seed/slide-1.png is appended either
  // way.
  return Setting.baseUrl().replace(/\/api\/v1$/, '') + '/seed/slide-1.png';
}

export function ProposalPertanian({ route }: Props) {
  const { landId, landDetail } = route.params;
  const land = landOf(landDetail);
  const { width } = useWindowDimensions();
  // The initialiser runs once, so the moment stays the same across renders. Both dates start from
  // it, and a date never picked is sent as this moment.
  const [opened] = useState(() => new Date());
  const [plantDate, setPlantDate] = useState(opened);
  const [harvestDate, setHarvestDate] = useState(opened);
  // The labels are kept apart from the dates because a date has a value from the start, while the
  // button must show its prompt until a day is picked.
  const [plantDateLabel, setPlantDateLabel] = useState('Rencana tanam*');
  const [harvestDateLabel, setHarvestDateLabel] = useState('Rencana panen*');
  const [harvestPotential, setHarvestPotential] = useState('');
  // One proposal per tap: the button stays disabled while one is on its way.
  const [isSending, setSending] = useState(false);
  // The guard that a press checks. State changes only with the next render, so two quick presses
  // could both read isSending as false; the ref changes at once.
  const sending = useRef(false);
  const [message, setMessage] = useState<string | null>(null);

  // Sends the form once and handles three outcomes: accepted leaves the page, refused shows the
  // backend's reason, and a thrown error shows the general message and is passed on.
  const _uploadProposal = async () => {
    if (sending.current) return;
    sending.current = true;
    setSending(true);
    // Clears the message of an earlier attempt, so that it does not stand beside the new one while
    // that is running.
    setMessage(null);
    try {
      const reply = await ProposalModel.addProposal({
        land_id: landId,
        potensi_panen: harvestPotential,
        jadwal_tanam: dateTimeText(plantDate),
        jadwal_panen: dateTimeText(harvestDate),
        tanggal_pengajuan: dateTimeText(new Date()),
      });
      if (reply.success === true) {
        // Awaited inside the try, so the guard stays raised until the navigation call has
        // finished; the finally block runs after this return too.
        await replace('IndexScreen', { tab: 3 });
        return;
      }
      // The harvest text and the dates are not touched, so the user can correct the entry and send
      // again.
      setMessage(refusalText(reply, NOT_SENT));
    } catch (error) {
      setMessage(NOT_SENT);
      // The message is set first and the error then goes on to runQuietly, which started this
      // function.
      throw error;
    } finally {
      // Runs on every outcome. Without it a refusal or a lost connection would leave the button
      // disabled for as long as the page is open.
      sending.current = false;
      setSending(false);
    }
  };

  // Builds either date row. The visible label changes from the prompt to the picked day, while the
  // accessibility name stays fixed, so the control can still be told apart after a pick.
  const dateButton = (label: string, value: Date, name: string, onPick: (date: Date) => void) => (
    <DatePickerButton value={value} minimumDate={EARLIEST} maximumDate={LATEST} onPick={onPick} accessibilityLabel={name} style={[styles.item, styles.control]}>
      <View style={styles.row}>
        <MaterialIcons name="calendar-today" size={18} color={colors.landText} />
        <Text style={styles.controlText}>{label}</Text>
        <MaterialIcons name="arrow-forward-ios" size={16} color={colors.loadingGreen} />
      </View>
    </DatePickerButton>
  );

  return (
    <PageFrame title="Form proposal" headerOnWhite message={lightMessage(message, () => setMessage(null))}>
      <FormScroll contentContainerStyle={styles.scroll}>
        <Image {...decorative} source={{ uri: illustrationUrl() }} cachePolicy="disk" contentFit="cover" style={{ width, height: width * 0.5 }} />
        <View style={styles.timeline}>
          <Image {...decorative} source={require('#/assets/icon/liner-doted.png')} tintColor={colors.greyText} contentFit="fill" style={styles.dotted} />
          <View style={styles.items}>
            {dateButton(plantDateLabel, plantDate, 'Rencana tanam', (date) => {
              // The date and its label are set in the same handler, so the day shown and the day
              // sent stay together.
              setPlantDate(date);
              setPlantDateLabel(dateLabel(date));
            })}
            <View style={styles.item}>
              <View style={styles.row}>
                <MaterialIcons name="location-on" size={18} color={colors.hint} />
                <Text style={styles.grey}>{textForm(land.location_name)}</Text>
              </View>
              <Text style={[styles.grey, styles.indent]}>{textForm(land.address)}</Text>
            </View>
            <View style={styles.item}>
              <View style={styles.row}>
                <MaterialIcons name="landscape" size={18} color={colors.hint} />
                <Text style={styles.grey}>{' Luas ' + textForm(land.land_area) + ' m2'}</Text>
              </View>
            </View>
            {dateButton(harvestDateLabel, harvestDate, 'Rencana panen', (date) => {
              // The harvest date is not compared with the planting date; each picker changes only
              // its own pair of states.
              setHarvestDate(date);
              setHarvestDateLabel(dateLabel(date));
            })}
            <View style={[styles.item, styles.control, styles.row]}>
              <MaterialIcons name="trending-up" size={18} color={colors.landText} />
              <TextInput
                value={harvestPotential}
                onChangeText={setHarvestPotential}
                keyboardType="numeric"
                placeholder="Potensi jumlah panen*"
                placeholderTextColor={colors.hint}
                style={styles.input}
              />
              <Text style={styles.unit}>Kg</Text>
            </View>
          </View>
        </View>
        <View style={styles.send}>
          <SendButton label=" Lanjut" disabled={isSending} onPress={() => runQuietly(_uploadProposal)} />
        </View>
      </FormScroll>
    </PageFrame>
  );
}

/**
 * The dotted line has a width but no height: it stretches to the height of the items beside it.
 * The indent style comes after the grey one in its array, so its left margin of 22 wins and sets
 * the address in under the place name.
 */
const styles = StyleSheet.create({
  scroll: { paddingTop: 60, paddingBottom: 40 },
  timeline: { flexDirection: 'row', paddingHorizontal: space.xl, paddingTop: space.lg },
  dotted: { width: 4, marginRight: 14, marginVertical: 14 },
  items: { flex: 1 },
  item: { paddingVertical: space.md },
  control: { borderBottomWidth: 1, borderBottomColor: colors.darkLine },
  row: { flexDirection: 'row', alignItems: 'center' },
  controlText: { flex: 1, marginLeft: space.sm, fontSize: fontSize.normal, color: colors.darkText },
  grey: { color: colors.hint, fontSize: fontSize.normal, marginLeft: space.xs, flexShrink: 1, minWidth: 0 },
  indent: { marginLeft: 22, marginTop: space.xxs },
  input: { flex: 1, marginLeft: space.sm, fontSize: fontSize.normal, color: colors.darkText, paddingVertical: 0 },
  unit: { fontWeight: 'bold', fontSize: fontSize.normal, color: colors.darkText },
  send: { paddingHorizontal: space.xl },
});
