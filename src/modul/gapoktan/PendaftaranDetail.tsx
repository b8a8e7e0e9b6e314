// A person asking to join the officer's group: their identity card and the selfie with it,
// each opening full-page, and " Setujui Pendaftaran", which admits them. A refused approval
// (another officer decided first) says why and shows where the request stands now.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { AuthDatabase } from '../../database/AuthDatabase';
import type { JsonMap, RootStackParamList } from '../../navigation/routes';
import { replace } from '../../navigation/nav';
import { enterFullScreen } from '../../platform/fullScreen';
import { runQuietly } from '../../util/quiet';
import { firstData, intOf, textOf } from '../../api/reply';
import { colors, fontSize, radius, space } from '../../theme';
import { Button } from '../../widget/Button';
import { PageFrame } from '../../widget/PageFrame';
import { ContactRows, ImageLayer, PersonCard, detailStyles } from './components/PersonParts';
import { IdentityThumb } from './components/IdentityPhoto';
import { GapoktanModel } from './model/GapoktanModel';

type Props = NativeStackScreenProps<RootStackParamList, 'PendaftaranDetail'>;

/** Where the request stands: still waiting, admitted (by another officer), or no longer listed. */
type Standing = 'waiting' | 'member' | 'gone';
/**
 * Typing this as a Record over Standing makes the compiler ask for a text and a colour as soon as
 * a new standing is added.
 */
const STANDINGS: Record<Standing, { text: string; colour: string }> = {
  waiting: { text: 'Menunggu verifikasi', colour: colors.pendingOrange },
  member: { text: 'Sudah menjadi anggota', colour: colors.greenText },
  gone: { text: 'Tidak lagi menunggu verifikasi', colour: colors.subtleText },
};

/**
 * The page starts from the record handed over by the list and makes no request until the officer
 * approves. A successful approval leaves the page; a refused one sets the notice and then reads
 * the lists, which may change record and standing and so take the button away.
 */
export function PendaftaranDetail({ route }: Props) {
  const { width } = useWindowDimensions();
  const { applicantName } = route.params;
  // The route's record is only the starting value: later renders ignore it, and _reload puts a
  // fresher one here. With an empty items list the record is an empty object, so the card and the
  // rows draw blanks instead of failing.
  const [record, setRecord] = useState<JsonMap>(route.params.items[0] ?? {});
  const [standing, setStanding] = useState<Standing>('waiting');
  const [notice, setNotice] = useState<string | null>(null);
  const closeNotice = useCallback(() => setNotice(null), []);
  // Derived on each render, so the card and the contact rows follow setRecord without a state of
  // their own.
  const user: JsonMap = record.user ?? {};
  const [isLoading, setLoading] = useState(false);
  const [imageOpen, setImageOpen] = useState(false);
  const [imageUrl, setImageUrl] = useState('');
  // Two taps within one frame would both start before the loading indicator is drawn.
  const approving = useRef(false);

  useEffect(() => {
    enterFullScreen();
  }, []);

  // The address is set together with the flag, and the flag alone decides whether the layer is
  // drawn. Closing leaves the last address in place until the next picture is tapped.
  const openImage = (url: unknown) => {
    setImageUrl(String(url ?? ''));
    setImageOpen(true);
  };

  const _approve = async () => {
    if (approving.current) return;
    // The approval goes to the record's own group, whatever group the officer's row names.
    const code = textOf(record.gapoktan_code, 'group code');
    // Read as a number because it is sent as user_id and later compared with === in _reload. Both
    // reads come before approving is set, so if one of them throws, the button can still be used.
    const userId = intOf(user.id, 'user id');
    approving.current = true;
    setLoading(true);
    const reply = await GapoktanModel.aproveAnggota(code, userId);
    if (reply.success === true) {
      // Replacing takes this page off the stack, so Back cannot return to a request that is
      // already approved. The early return leaves the approving flag and the loading indicator on,
      // which blocks a second tap until the page is gone.
      await replace('IndexScreen', { tab: 5 });
      return;
    }
    // A missing, null or empty message falls back to the fixed sentence. The notice is set before
    // the reload, so the reason is shown even if reading the lists fails.
    setNotice(String(reply.message ?? '') || 'Pendaftaran tidak dapat disetujui');
    try {
      await _reload(userId);
    } finally {
      // Runs whether _reload finishes, returns early or throws, so the officer can try again if
      // the request is still waiting. An error still passes on to runQuietly.
      approving.current = false;
      setLoading(false);
    }
  };

  /** Reads the group's lists again and shows the person as they stand there now. */
  const _reload = async (userId: number) => {
    // Each early return here leaves record and standing untouched: without an answer from the
    // lists, the page keeps what it last knew.
    const [row] = await AuthDatabase.getAuths();
    if (!row) return;
    const code = String(row.gapoktan);
    // The comparison is strict, so an id held as the text "7" would not match the number 7.
    const ofPerson = (items: JsonMap[]) => items.find((item) => item.user?.id === userId);
    const requests = await GapoktanModel.pendaftaranList(code);
    if (requests.success !== true) return;
    const waiting = ofPerson(firstData(requests.payload, 'request list'));
    if (waiting) {
      setRecord(waiting);
      setStanding('waiting');
      return;
    }
    // The members are read only when the person is not among the requests. Absence there alone
    // cannot tell "member" from "gone", so if this reply fails the standing stays unchanged.
    const members = await GapoktanModel.anggotaList(code);
    if (members.success !== true) return;
    const member = ofPerson(firstData(members.payload, 'member list'));
    // When neither list holds the person, the last known record stays on the page and only the
    // line under the name changes.
    if (member) setRecord(member);
    setStanding(member ? 'member' : 'gone');
  };

  // The 30 taken off the width is the scroll area's side padding, 15 on each side: a window 390
  // wide gives a picture 360 wide.
  const picture = (url: unknown, label: string) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => openImage(url)} style={styles.pictureButton}>
      <IdentityThumb url={url} style={{ width: width - 30, height: 150, borderRadius: 6 }} />
    </Pressable>
  );

  const _body = () => (
    <ScrollView contentContainerStyle={[detailStyles.scroll, styles.scroll]}>
      <PersonCard user={user} subtitle={STANDINGS[standing].text} subtitleColor={STANDINGS[standing].colour} />
      <ContactRows user={user} />
      {picture(record.id_card, 'Foto KTP')}
      {picture(record.photo_with_id_card, 'Foto selfie dengan KTP')}
      {standing === 'waiting' ? (
        <Button label=" Setujui Pendaftaran" icon="check" iconSize={20} colour={colors.barGreen} onPress={() => runQuietly(_approve)} style={styles.approve} textStyle={styles.approveText} />
      ) : null}
    </ScrollView>
  );

  // The body is drawn during loading too, unlike on the list page, since the record is there from
  // the start. The picture layer and the notice are separate states, so closing one does not
  // affect the other.
  return (
    <PageFrame
      title={applicantName}
      headerOnWhite
      isLoading={isLoading}
      layer={imageOpen ? <ImageLayer url={imageUrl} onClose={() => setImageOpen(false)} /> : null}
      message={notice !== null ? { text: notice, onClose: closeNotice } : null}
    >
      {_body()}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 15 },
  pictureButton: { marginTop: space.lg, alignSelf: 'center' },
  approve: {
    marginTop: space.xxl,
    height: 48,
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.barGreen,
  },
  approveText: { fontSize: fontSize.button },
});
