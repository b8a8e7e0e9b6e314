// One land: its satellite map, photos, name, address, area and review state, and once the
// land is verified the ways into its proposals, contracts, activities and reports.
import React, { Suspense, useEffect, useState } from 'react';
import { PixelRatio, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { pictureFor } from '#/common/pictures';
import type { LatLng } from '#/common/mapStyle';
import { PROPOSAL_STATUS } from '#/common/landRules';
import { parsePhotoList } from '#/common/photoList';
import { CartDatabase } from '../../database/CartDatabase';
import type { JsonMap, RootStackParamList } from '../../navigation/routes';
import { push } from '../../navigation/nav';
import { enterFullScreen } from '../../platform/fullScreen';

import { Setting } from '../../setting';
import { usePageLoad, type LoadTurn } from '../../util/pageLoad';
import { Text } from '../../widget/AppText';
import { mapOf } from '../../api/reply';
import { PageFrame } from '../../widget/PageFrame';
import { Button } from '../../widget/Button';
import { colors, pressGreen, fontSize, radius, space } from '../../theme';
import { decorative } from '../../widget/decorative';
import { LandSummary } from './components/LandPage';
import { lightMessage } from './components/SubPage';
import { PertanianModel } from './model/PertanianModel';

// The map library is heavy: it is fetched when the first land page opens, not at start-up.
const MapView = React.lazy(() => import('../../platform/MapView'));

/**
 * The camera centre until a land is loaded, and afterwards for a land without a usable position.
 * It is never handed to the map as a marker.
 */
export const FIXED_CENTRE: LatLng = { latitude: -7.4756, longitude: 110.2198 };
export const NO_POSITION = 'Lokasi lahan tidak tersedia';
/**
 * Shown as the body for a refused land and also compared with the server's message in _startUp. If
 * the two wordings drift apart, the same news appears twice, once in the body and once in the bar.
 */
export const NOT_FOUND = 'Lahan tidak ditemukan';
const PLACEHOLDER_PHOTO = require('#/assets/icon/comodity.png');

const IN_REVIEW = 'Proposal masih ditinjau, mohon kontak admin';
const REJECTED = 'Proposal ditolak';
const NO_CONTRACT = 'Belum ada "Kontrak" dengan investor di Lahan ini ';

/** A coordinate text (or number) as a number within the given bound, or null. */
function coordinate(value: unknown, bound: number): number | null {
  // Numbers are turned into text so that both kinds pass the same pattern; NaN becomes "NaN" and
  // is refused. Any other type becomes an empty text, which the pattern refuses too.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // The pattern must run before Number(), because Number('') is 0 and a blank field would pass as
  // a real coordinate. It takes '-7.25', '.5' and '1e2', and refuses '', '7,25' and 'abc'.
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const number = Number(text);
  // The bound itself is allowed: with 90, the text '90' passes and '95.0' gives null. A text such
  // as '1e999' matches the pattern but overflows to Infinity, and gives null as well.
  return Number.isFinite(number) && Math.abs(number) <= bound ? number : null;
}

/** The land's own position when both of its coordinates read as numbers in range. */
export function landPosition(data: JsonMap): LatLng | null {
  // Both coordinates or nothing: one unreadable value drops the pair, so a pin is never built from
  // half a position.
  const latitude = coordinate(data.latitude, 90);
  const longitude = coordinate(data.longitude, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The stored photo text "[a, b]" as its URLs; "[]" gives none. */
export function photosOf(value: unknown): string[] {
  // A value that is not text, or a text the parser gives no list for, counts as no photos. Empty
  // entries are dropped so that no blank image is drawn.
  const urls = typeof value === 'string' ? parsePhotoList(value) : undefined;
  return (urls ?? []).filter((url) => url.length > 0);
}

/**
 * A missing field, null or anything that is not an array counts as empty, so callers can pass
 * reply fields unchecked.
 */
const isFilled = (value: unknown) => Array.isArray(value) && value.length > 0;

/** Every proposal of the land was turned down (0 is in review, 1 approved): a new one may be filed. */
export function allRejected(proposals: unknown): boolean {
  // isFilled has to come first, because every() is true for an empty list and a land without
  // proposals would count as rejected.
  return (
    isFilled(proposals) &&
    (proposals as unknown[]).every((p) => {
      // The test is for "neither in review nor approved", not for a rejected value, so an entry
      // that is null or has no status counts as turned down. Statuses [0, 2] give false, [2, 2]
      // give true.
      const status = (p as JsonMap | null)?.status;
      return status !== PROPOSAL_STATUS.review && status !== PROPOSAL_STATUS.approved;
    })
  );
}

/**
 * _startUp fills the state from one reply, and the small underscore functions below draw from it.
 * The name, photos and status have their own state, while the contract, activity and rejection
 * checks are derived from landDetail on each render.
 */
export function DetailPertanian({ route }: NativeStackScreenProps<RootStackParamList, 'DetailPertanian'>) {
  const { width } = useWindowDimensions();
  const [landPhotos, setLandPhotos] = useState<string[]>([]);
  const [landName, setLandName] = useState('');
  const [landAddress, setLandAddress] = useState('');
  const [landArea, setLandArea] = useState<unknown>(0);
  // Kept exactly as the server sent it, hence unknown. _status and _actions compare it strictly
  // with numbers, so converting it here would change which lands count as verified.
  const [landStatus, setLandStatus] = useState<unknown>(0);
  const [landId, setLandId] = useState<number | null>(null);
  // The whole payload, not just its data part: the pages opened from here receive it as their
  // landDetail param.
  const [landDetail, setLandDetail] = useState<JsonMap | null>(null);
  const [cartCount, setCartCount] = useState(0);
  const [proposalCount, setProposalCount] = useState(0);
  const [centre, setCentre] = useState<LatLng>(FIXED_CENTRE);
  const [marker, setMarker] = useState<LatLng | null>(null);
  const [positionKnown, setPositionKnown] = useState(true);
  const [notFound, setNotFound] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Both awaits go through the turn's still, the cart count included. Wrap any further await in
  // this function the same way.
  const _startUp = async ({ still }: LoadTurn) => {
    const reply = await still(PertanianModel.landsDetail(route.params.id));
    // Just a literal true counts as success. Everything else takes the not-found branch, including
    // a refusal that came with HTTP 200.
    if (reply.success === true) {
      const payload = mapOf(reply.payload, 'land detail');
      const data = mapOf(payload.data, 'land');
      setLandPhotos(photosOf(data.photo));
      setLandName(String(data.location_name ?? ''));
      setLandAddress(String(data.address ?? ''));
      setLandArea(data.land_area ?? 0);
      // No default is given: a missing status stays undefined, which _status draws as its last row
      // and _actions answers with nothing.
      setLandStatus(data.status);
      // An id that is not a number is stored as null, and the new-proposal button then does
      // nothing when pressed.
      setLandId(typeof data.id === 'number' ? data.id : null);
      setLandDetail(payload);
      // Zero also stands for a missing list. This count decides between the lone new-proposal
      // button and the row of four actions.
      setProposalCount(Array.isArray(data.proposals) ? data.proposals.length : 0);
      // One result drives three states: the camera falls back to the fixed centre, while the
      // marker stays null and positionKnown turns false, which brings up the label over the map.
      const own = landPosition(data);
      setCentre(own ?? FIXED_CENTRE);
      // A land saved without a position gets no pin: a pin on the fixed point would pass for the land.
      setMarker(own);
      setPositionKnown(own !== null);
      setCartCount(await still(CartDatabase.getCount()));
    } else {
      // Another farmer's land, or one that is gone: nothing of it to show, and the server's word.
      setNotFound(true);
      const said = typeof reply.message === 'string' ? reply.message.trim() : '';
      // The server's word gets a bar when it adds something: "Lahan ini bukan milik akun kamu" is
      // shown, while an empty text or one equal to NOT_FOUND is not.
      if (said !== '' && said !== NOT_FOUND) setMessage(said);
    }
  };
  const { isLoading } = usePageLoad(_startUp, [route.params.id]);

  // Passed directly as the effect, so it runs once on mount, and a function it returned would be
  // used by React as the cleanup on unmount.
  useEffect(enterFullScreen, []);

  // Before the load and after a refusal this is an empty object, so the three checks below all
  // come out false without further guards.
  const data: JsonMap = (landDetail?.data as JsonMap | undefined) ?? {};
  const hasContracts = isFilled(data.contracts);
  const hasActivities = isFilled(data.activitys);
  const rejected = allRejected(data.proposals);
  // The reason KONTRAK and AKTIVITAS give while there is no contract. A mix of rejected and
  // reviewed proposals reads as in review, because rejected needs all of them turned down.
  const waiting = rejected ? REJECTED : IN_REVIEW;

  // The gate for all three pages is the contract, for activities too: a land with a contract but
  // no activities still opens its activity page. The caller supplies the refusal text, since LAPOR
  // words it differently.
  const open = (page: 'HistoryContract' | 'HistoryActivity' | 'ReportHistory', refusal: string) => {
    if (!hasContracts || landDetail === null) {
      setMessage(refusal);
      return;
    }
    void push(page, { landDetail });
  };

  const _map = () => {
    // The height follows the screen width, so a width of 400 gives 220. The Suspense fallback uses
    // the same size, which keeps the content below from jumping when the map arrives.
    const height = width * 0.55;
    return (
      <View>
        <Suspense fallback={<View style={{ width, height, backgroundColor: colors.mapTint }} />}>
          <MapView tileHost={Setting.tileUrl()} center={centre} marker={marker} width={width} height={height} />
        </Suspense>
        {positionKnown ? null : (
          <View style={styles.noPosition}>
            <MaterialIcons name="location-off" size={16} color={colors.onFill} />
            <Text style={styles.noPositionText}>{NO_POSITION}</Text>
          </View>
        )}
      </View>
    );
  };

  // The placeholder icon always leads the strip, so a land without photos still shows something.
  // The key includes the index because the same URL may be stored twice. pictureFor gets the width
  // in device pixels: on a 400 wide screen at ratio 3, half the width is 200, so 600.
  const _photos = () => (
    <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} testID="land-photos">
      <Image {...decorative} source={PLACEHOLDER_PHOTO} style={styles.placeholder} contentFit="contain" tintColor={colors.greenText} />
      {landPhotos.map((url, index) => (
        <Image
          key={`${url}-${index}`}
          source={{ uri: pictureFor(url, PixelRatio.getPixelSizeForLayoutSize(width / 2)) }}
          style={{ width: width / 2, height: 120 }}
          contentFit="cover"
          cachePolicy="disk"
          accessibilityLabel="Foto lahan"
        />
      ))}
    </ScrollView>
  );

  // Strict comparison with 1 and 2; every other value, such as 0, 3, '2' or undefined, ends in the
  // last row.
  const _status = () => {
    if (landStatus === 1) return <StatusRow icon="import-export" iconColour={colors.greyText} text=" Pendaftaran lahan dalam proses review" colour={colors.pendingOrange} />;
    if (landStatus === 2) return <StatusRow icon="verified" iconColour={colors.greenText} text=" Lahan terverifikasi" colour={colors.greenText} />;
    return <StatusRow icon="import-export" iconColour={colors.greyText} text=" Pendaftaran lahan ditolak" colour={colors.dangerRed} />;
  };

  const _actions = () => {
    if (landStatus !== 2) return null;
    // Built once and used in two places: alone when the land has no proposals, and above the
    // action row when all of them were rejected.
    const newProposal = (
      <Button
        label=" Ajukan proposal"
        icon="arrow-right-alt"
        iconSize={22}
        pressedColour={pressGreen(true)}
        onPress={() => landId !== null && landDetail !== null && void push('ProposalPertanian', { landId, landDetail })}
        style={styles.proposalButton}
      />
    );
    if (proposalCount === 0) return newProposal;
    // Four squares of a fifth of the width leave the last fifth for the block's side padding and
    // the gaps between them: at 400 each is 80, together 320.
    const side = width / 5;
    return (
      <>
        {/* Turned down: the farmer may file again, and still reads the old proposal. */}
        {rejected ? newProposal : null}
        <View style={styles.actions}>
          <Action side={side} icon="insert-chart" label="PROPOSAL" pressColour={colors.amber} onPress={() => landDetail && void push('HistoryProposal', { landDetail })} />
          <Action side={side} icon="bookmark" label="KONTRAK" pressColour={pressGreen(hasContracts)} onPress={() => open('HistoryContract', waiting)} />
          <Action side={side} icon="trending-up" label="AKTIVITAS" pressColour={pressGreen(hasActivities)} onPress={() => open('HistoryActivity', waiting)} />
          <Action side={side} icon="notes" label="LAPOR" pressColour={pressGreen(hasContracts)} onPress={() => open('ReportHistory', NO_CONTRACT)} />
        </View>
      </>
    );
  };

  // notFound is tested first because a refused land leaves the other state at its initial values,
  // which would draw as a rejected land with area 0.
  const _loadScreen = () =>
    notFound ? (
      <View style={[styles.scroll, styles.notFound]}>
        <MaterialIcons name="location-off" size={48} color={colors.greyText} />
        <Text style={styles.notFoundText}>{NOT_FOUND}</Text>
      </View>
    ) : (
      <ScrollView contentContainerStyle={styles.scroll}>
        {_map()}
        {_photos()}
        <View style={styles.block}>
          <LandSummary name={landName} address={landAddress} area={landArea} />
          {_status()}
          {_actions()}
        </View>
      </ScrollView>
    );

  // The body is left out while loading for the same reason: the initial values would look like a
  // real land. Closing the message sets it back to null, which is also what allows the same
  // refusal to be shown again.
  return (
    <PageFrame title="Detail lahan" cartCount={cartCount} headerOnWhite isLoading={isLoading} loadingBelowHeader={false} message={lightMessage(message, () => setMessage(null))}>
      {isLoading ? null : _loadScreen()}
    </PageFrame>
  );
}

/** The press colour of an action: strong when the land has what the action shows, faint otherwise. */

function StatusRow({ icon, iconColour, text, colour }: { icon: 'import-export' | 'verified'; iconColour: string; text: string; colour: string }) {
  // The row has no gap of its own; the space between icon and text is the leading blank in the
  // texts passed in, so keep it when changing them.
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={18} color={iconColour} />
      <Text style={[styles.status, { color: colour }]}>{text}</Text>
    </View>
  );
}

/**
 * The side is used for both width and height. The label is the visible text and also the
 * accessibility name, by which the tests find the button.
 */
interface ActionProps {
  side: number;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  pressColour: string;
  onPress: () => void;
}

/**
 * An action is never disabled: a refusal comes from its onPress as a message. The press colour
 * stands last in the style list so that it overrides the green background while the finger is
 * down.
 */
function Action({ side, icon, label, pressColour, onPress }: ActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, { width: side, height: side }, pressed ? { backgroundColor: pressColour } : null]}
    >
      <MaterialIcons name={icon} size={26} color={colors.onFill} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The strip's height matches the 120 of each photo, and flexGrow 0 keeps the horizontal scroller
 * from stretching. The action style has no size, because Action adds it from the screen width.
 */
const styles = StyleSheet.create({
  scroll: { paddingTop: 60, paddingBottom: 40 },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFoundText: { marginTop: space.sm, fontSize: fontSize.large, fontWeight: 'bold', color: colors.darkText },
  noPosition: {
    position: 'absolute',
    top: 8,
    left: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    borderRadius: 12,
    backgroundColor: colors.veilPhoto,
  },
  noPositionText: { color: colors.onFill, fontSize: fontSize.small },
  strip: { height: 120, flexGrow: 0, marginTop: space.sm },
  stripContent: { gap: 6, alignItems: 'center' },
  placeholder: { width: 50, height: 50 },
  block: { paddingHorizontal: space.lg, paddingTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  status: { fontSize: fontSize.body },
  proposalButton: { borderRadius: radius.lg, paddingVertical: space.md, marginTop: 18 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 18 },
  action: { backgroundColor: colors.actionGreen, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: colors.onFill, fontSize: fontSize.tiny, marginTop: space.xs },
});
