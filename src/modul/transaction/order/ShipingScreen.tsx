// The checkout: the chosen payment channel, the phone and delivery address (four region
// levels, postcode, full address), the cart figures, and "Simpan", which sends the order.
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '#/src/navigation/routes';
import { popTo } from '#/src/navigation/nav';
import { AuthDatabase } from '#/src/database/AuthDatabase';
import { moneyFormat } from '#/src/helper/money';
import { usePageLoad, type LoadTurn } from '#/src/util/pageLoad';
import { runQuietly } from '#/src/util/quiet';
import { Text, TextInput } from '#/src/widget/AppText';
import { RegionList, regionsOf, type Region } from '#/src/widget/RegionList';
import { FormScroll } from '#/src/widget/FormScroll';
import { colors, shadows, fontSize, radius, space } from '#/src/theme';
import { ROLE } from '#/common/accounts';
import { Button } from '#/src/widget/Button';
import { PageFrame, RoundedBar } from '#/src/widget/PageFrame';
import { PaymentModel } from '../PaymentModel';
import { RegisterModel } from '../../auth/model/RegisterModel';
import { RegionRow, type RowEnd } from './components/RegionRow';
import { CartHelper } from './CartHelper';

type Props = NativeStackScreenProps<RootStackParamList, 'ShipingScreen'>;

/** Province, regency, district, village. */
type Level = 0 | 1 | 2 | 3;

interface RegionLevel {
  list: Region[];
  label: string;
  id: number | null;
  /** The list has been asked for since the level above was last chosen. */
  requested: boolean;
}

const PROMPTS = ['- Pilih Provinsi -', '- Pilih Kabupaten -', '- Pilih Kecamatan -', '- Pilih Kelurahan -'];
const fresh = (level: number): RegionLevel => ({ list: [], label: PROMPTS[level] ?? '', id: null, requested: false });
const readers = [(id: number) => RegisterModel.getCity(id), (id: number) => RegisterModel.getDistric(id), (id: number) => RegisterModel.getSub(id)];

export function ShipingScreen({ route }: Props) {
  const { channelName, channelCode, finalTotal, promo, selected } = route.params;
  const [customerName, setCustomerName] = useState('');
  const [phone, setPhone] = useState('');
  const [postcode, setPostcode] = useState('');
  const [address, setAddress] = useState('');
  const [levels, setLevels] = useState<RegionLevel[]>(() => [0, 1, 2, 3].map(fresh));
  const [picking, setPicking] = useState<Level | null>(null);
  const [isSending, setSending] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // The ids chosen right now, so a list that arrives after another choice is dropped.
  const chosen = useRef<(number | null)[]>([null, null, null, null]);

  const _startUp = async ({ still }: LoadTurn) => {
    const reply = await still(RegisterModel.getProvinsi());
    if (reply.success === true) {
      const provinces = regionsOf(reply.payload?.data);
      setLevels((all) => all.map((l, i) => (i === 0 ? { ...l, list: provinces } : l)));
    }
    const [account] = await still(AuthDatabase.getAuths());
    if (!account) throw new Error('No account is signed in');
    setPhone(account.phone ?? '');
    setCustomerName(account.name ?? '');
  };
  const { isLoading } = usePageLoad(_startUp, []);

  // A refusal is about what the form held when it was sent: any change takes it away.
  const edited =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      setRefusal(null);
      set(value);
    };

  const openPicker = (level: Level) => setPicking(level);

  // A new choice clears every level below it and loads the next one afresh: a village of
  // one regency must never be sent with another province.
  const choose = (level: Level, region: Region) => {
    setRefusal(null);
    const id = region.id;
    chosen.current = chosen.current.map((value, i) => (i < level ? value : i === level ? id : null));
    setLevels((all) =>
      all.map((l, i) => {
        if (i < level) return l;
        if (i === level) return { ...l, label: String(region.name), id };
        return { ...fresh(i), requested: i === level + 1 };
      }),
    );
    setPicking(null);
    // The village level has no list below it.
    const reader = readers[level];
    if (reader) {
      runQuietly(async () => {
        const reply = await reader(id);
        if (reply.success !== true || chosen.current[level] !== id) return;
        const list = regionsOf(reply.payload?.data);
        setLevels((all) => (chosen.current[level] !== id ? all : all.map((l, i) => (i === level + 1 ? { ...l, list } : l))));
      });
    }
  };

  // The state always holds the four levels; an unchosen one is what a missing one would be.
  const levelAt = (level: Level) => levels[level] ?? fresh(level);

  const rowEnd = (level: Level): RowEnd => {
    const { list, requested } = levelAt(level);
    if (level === 0 || list.length > 0) return 'arrow';
    return requested ? 'waiting' : 'none';
  };

  const _postAjukan = () => {
    if (isSending) return;
    setSending(true);
    setRefusal(null);
    const form = {
      name: customerName,
      phone,
      address,
      postcode,
      province_id: levelAt(0).id,
      city_id: levelAt(1).id,
      district_id: levelAt(2).id,
      sub_district_id: levelAt(3).id,
    };
    runQuietly(async () => {
      let accepted = false;
      try {
        const reply = await PaymentModel.proccessOrder(form, selected);
        if (reply.success === true) {
          accepted = await CartHelper.deleteCart(selected);
          // The cart, channel and address pages of a finished order close with this page, so
          // Back from the history cannot reach them; an investor returns to its own screen.
          if (accepted) {
            const [row] = await AuthDatabase.getAuths();
            if (row?.role === ROLE.investor) await popTo('InvestorScreen', { tab: 3 });
            else await popTo('IndexScreen', { tab: 3 });
          }
        } else {
          setRefusal(String(reply.message ?? ''));
        }
      } finally {
        // An accepted order leaves the page; anything else lets "Simpan" be tried again.
        if (!accepted) setSending(false);
      }
    });
  };

  const _listForm = () => (
    <FormScroll contentContainerStyle={styles.scroll}>
      <View style={styles.card}>
        <Text style={styles.bold}>Metode pembayaran</Text>
        <Text style={[styles.bold, styles.channel]}>{channelName + ' (' + channelCode + ')'}</Text>
        <Text style={[styles.bold, styles.fieldLabel]}>Nomor telepon</Text>
        <TextInput style={styles.input} value={phone} onChangeText={edited(setPhone)} maxLength={20} keyboardType="default" accessibilityLabel="Nomor telepon" />
        <View style={styles.regions}>
          {([0, 1, 2, 3] as Level[]).map((level) => (
            <RegionRow key={level} label={levelAt(level).label} end={rowEnd(level)} onOpen={() => openPicker(level)} />
          ))}
        </View>
        <Text style={[styles.bold, styles.fieldLabel]}>Kode POS</Text>
        <TextInput style={styles.input} value={postcode} onChangeText={edited(setPostcode)} maxLength={6} keyboardType="number-pad" placeholder="Kode pos " placeholderTextColor={colors.greyText} />
        <Text style={[styles.bold, styles.fieldLabel]}>Alamat Lengkap</Text>
        <TextInput style={styles.input} value={address} onChangeText={edited(setAddress)} placeholder="Alamat lengkap" placeholderTextColor={colors.greyText} multiline />
        <View style={styles.sumRow}>
          <Text style={styles.sumLabel}>Total Belanja</Text>
          <Text style={styles.sumValue} testID="checkout-total">
            {'Rp' + moneyFormat(finalTotal)}
          </Text>
        </View>
        <View style={styles.sumRow}>
          <Text style={styles.sumLabel}>Potongan</Text>
          <Text style={styles.sumValue}>{'Rp' + moneyFormat(promo)}</Text>
        </View>
        <Text style={[styles.bold, styles.note]}>*Ajukan untuk menunggu proses perhitungan biaya pengiriman</Text>
      </View>
    </FormScroll>
  );

  // The header stands over the form only: the region list takes the whole page.
  return (
    <PageFrame
      title="Detail pemesan"
      headerShown={!isLoading && picking === null}
      isLoading={isLoading}
      footer={
        <RoundedBar justify="flex-end">
          <Button label="Simpan" disabled={isSending} onPress={_postAjukan} style={[styles.saveButton, isSending ? styles.saveDisabled : null]} />
        </RoundedBar>
      }
      message={refusal !== null ? { text: refusal, onClose: () => setRefusal(null) } : null}
    >
      {picking !== null ? (
        <RegionList
          key={picking}
          items={levelAt(picking).list}
          colour={colors.darkText}
          onPick={(region) => choose(picking, region)}
          // Not in the drawn picker: without it an empty list (a failed load) would hold the
          // page for good on the web, which has no back key.
          onClose={() => setPicking(null)}
        />
      ) : (
        _listForm()
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingTop: 60, paddingBottom: 90 },
  card: {
    marginHorizontal: space.lg,
    marginTop: 6,
    padding: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    boxShadow: shadows.card,
  },
  bold: { fontWeight: 'bold', color: colors.darkText, fontSize: fontSize.normal },
  channel: { marginTop: space.xs },
  fieldLabel: { marginTop: space.lg },
  input: {
    marginTop: 6,
    borderWidth: 1,
    borderColor: colors.outlineLight,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: 9,
    fontSize: fontSize.normal,
    color: colors.darkText,
  },
  regions: { marginTop: space.md },
  sumRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 14 },
  sumLabel: { fontSize: fontSize.normal, color: colors.mutedText },
  sumValue: { fontSize: fontSize.normal, color: colors.darkText, fontWeight: 'bold' },
  note: { marginTop: space.lg, fontSize: fontSize.small },
  saveButton: { paddingHorizontal: 26, paddingVertical: 10 },
  saveDisabled: { opacity: 0.5 },
});
