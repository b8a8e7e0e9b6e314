// The account page: the stored account with its verification marks, and the account menu
// (contract, SOP, shop, profile editing, sign-out). It reads the phone's copy of the account
// only; the sign-out tells the server without waiting for it.
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { VERIFICATION_STATUS } from '#/common/accounts';
import { AuthDatabase } from '../../database/AuthDatabase';
import { CartDatabase } from '../../database/CartDatabase';
import { markSignedOut } from '../../navigation/accountGate';
import { push, pushAndRemoveAll } from '../../navigation/nav';
import { pushMessaging } from '../../platform/push';
import { Setting } from '../../setting';
import { usePageLoad, type LoadTurn } from '../../util/pageLoad';
import { runQuietly } from '../../util/quiet';
import { Text } from '../../widget/AppText';
import { HeaderWidget } from '../../widget/HeaderWidget';
import { MESSAGE_BAR_MS } from '../../widget/MessageBar';
import { colors, shadows, fontSize, radius, space } from '../../theme';
import { PageFrame } from '../../widget/PageFrame';
import { ProfilModel } from './model/ProfilModel';

/**
 * Taken from the icon component's own props, so an icon name the set does not have is a type error
 * in the rows below.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Shown in the message bar when the Toko row is tapped; that row opens no page.
 */
export const SHOP_NOTICE = 'Menu "Toko" dalam maintenance';

/**
 * The stored row with its gaps filled: a null text becomes '' and a null status becomes 0, so the
 * markup below needs no null checks.
 */
interface Account {
  name: string;
  email: string;
  phone: string;
  photo: string;
  verificationStatus: number;
  gapoktan: string;
}

/** Removes the stored account; the server is told to end the session, not waited for. */
export async function _delete(): Promise<void> {
  // Only the first stored row counts as the account. With an empty table `row` is undefined and
  // the function ends without a server call, so signing out twice does no harm here.
  const [row] = await AuthDatabase.getAuths();
  if (!row) return;
  // The token has to be read before the row is deleted, since it is obtained from that row. If
  // reading it fails, null stands in: the account is still removed from the phone and only the
  // server call is left out.
  const token = await Setting.tokenOf(row).catch(() => null);
  // The server is told only after this has succeeded. If the delete throws, the sign-out call
  // below is skipped and the error goes on to the caller.
  await AuthDatabase.deleteAuth(row.id);
  // Sent once the account is gone here, so a refusal of the token finds nothing to sign out.
  if (token) runQuietly(() => ProfilModel.signOut(token));
}

/** Sign-out: the sign-in page alone on the stack, so nothing of this account is left behind it. */
export function signOut(): void {
  // These two calls run at once, in the same turn as the tap; the store work and the change of
  // page follow asynchronously.
  markSignedOut();
  pushMessaging.disconnect();
  // The sign-in page comes once the account is gone from the store: a tab closed (or a phone
  // app ended) right after the tap must not start signed in again.
  runQuietly(async () => {
    // The `finally` opens the sign-in page even when the delete throws, so the user is never kept
    // on the account page by a storage error. The error itself still reaches runQuietly.
    try {
      await _delete();
    } finally {
      // Not awaited, so the quiet task does not depend on how the navigation ends.
      void pushAndRemoveAll('LoginScreen');
    }
  });
}

export function ProfilScreen() {
  const [cartCount, setCartCount] = useState(0);
  // Null until the first successful read, and the page counts as loading for as long as it is
  // null. Later reads replace the value, so the old account stays available in the meantime.
  const [account, setAccount] = useState<Account | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  // Runs on every showing of the page. If no account is stored it throws before any state is set:
  // on a first load `account` stays null and the frame keeps its loading state, while on a later
  // one the previous values remain.
  const _startUp = async ({ still }: LoadTurn) => {
    const [row] = await still(AuthDatabase.getAuths());
    if (!row) throw new Error('No account stored');
    // Set before the cart is counted, so an error in the count does not hold back the account; the
    // header then keeps its earlier number, 0 at first.
    setAccount({
      name: row.name ?? '',
      email: row.email ?? '',
      phone: row.phone ?? '',
      photo: row.photo ?? '',
      verificationStatus: row.verified_status ?? 0,
      gapoktan: row.gapoktan ?? '',
    });
    setCartCount(await still(CartDatabase.getCount()));
  };
  // Read whenever shown: after a profile change the main screen beneath comes back with it.
  const { isLoading } = usePageLoad(_startUp, [], { onFocus: true });

  // The empty dependency list is enough because React keeps setNotice the same for the life of the
  // component.
  const closeNotice = useCallback(() => setNotice(null), []);

  // A plain function called during render, not a component, so React sees its elements as part of
  // ProfilScreen and does not remount them on each render. Two rows read the one status: the red
  // mark beside the email appears only for `waiting`, and the ID row shows the green tick only for
  // `approved`. Any other value, including a 0 filled in for null, gets the orange icon, so a new
  // status would also read as awaiting verification.
  const _loadScreen = (a: Account) => (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={[styles.card, styles.identity]}>
        <Image source={a.photo ? { uri: a.photo } : null} cachePolicy="disk" contentFit="cover" style={styles.photo} accessibilityLabel="Foto profil" />
        <View style={styles.identityText}>
          <Text style={styles.name} numberOfLines={1}>
            {a.name}
          </Text>
          <Text style={styles.group} numberOfLines={1}>
            {a.gapoktan}
          </Text>
        </View>
      </View>

      <Text style={styles.section}>Verifikasi akun</Text>
      <View style={styles.card}>
        <InfoRow icon="mail" label="Email">
          <Text style={styles.value} numberOfLines={1}>
            {a.email}
          </Text>
          {a.verificationStatus === VERIFICATION_STATUS.waiting ? (
            <MaterialIcons name="info" size={16} color={colors.dangerRed} accessibilityLabel="Email belum diverifikasi" style={styles.mark} />
          ) : null}
        </InfoRow>
        <Divider />
        <InfoRow icon="phone" label="Phone">
          <Text style={styles.value} numberOfLines={1}>
            {a.phone}
          </Text>
        </InfoRow>
        <Divider />
        <InfoRow icon="badge" label="ID verification">
          {a.verificationStatus === VERIFICATION_STATUS.approved ? (
            <MaterialIcons name="verified" size={20} color={colors.greenText} accessibilityLabel="Terverifikasi" />
          ) : (
            <MaterialIcons name="update" size={20} color={colors.orangeMark} accessibilityLabel="Menunggu verifikasi" />
          )}
        </InfoRow>
      </View>

      <View style={styles.card}>
        <MenuRow icon="local-police" label="Kontrak" onPress={() => void push('KontrakScreen')} />
        <Divider />
        <MenuRow icon="home-repair-service" label="SOP" onPress={() => void push('SopScreen')} />
        <Divider />
        <MenuRow icon="add-business" label="Toko" onPress={() => setNotice(SHOP_NOTICE)} />
      </View>

      <View style={styles.card}>
        <MenuRow icon="account-circle" label="Ubah Profil" onPress={() => void push('UpdateProfile')} />
        <Divider />
        <MenuRow icon="logout" label="Keluar" onPress={signOut} />
      </View>
    </ScrollView>
  );

  // `account === null` is tested besides isLoading because a load can end without an account; the
  // body would then have nothing to draw. The notice closes by its button callback or after
  // MESSAGE_BAR_MS, and setting it back to null removes the bar.
  return (
    <PageFrame
      header={<HeaderWidget cartCount={cartCount} />}
      isLoading={isLoading || account === null}
      message={notice !== null ? { text: notice, onClose: closeNotice, tone: 'light', closeAfterMs: MESSAGE_BAR_MS } : null}
    >
      {account === null ? null : _loadScreen(account)}
    </PageFrame>
  );
}

/**
 * The value box takes the width left over by icon and label and aligns its children to the right.
 * Text and marks can therefore be passed together, as the email row does.
 */
function InfoRow({ icon, label, children }: { icon: IconName; label: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={20} color={colors.greyText} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueBox}>{children}</View>
    </View>
  );
}

/**
 * Shares the row style with InfoRow, so both kinds line up and are at least 46 high. The label
 * doubles as the accessibility name, which keeps the arrow icon out of it.
 */
function MenuRow({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <MaterialIcons name={icon} size={20} color={colors.greyText} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.valueBox}>
        <MaterialIcons name="arrow-forward-ios" size={14} color={colors.greenText} />
      </View>
    </Pressable>
  );
}

/**
 * Placed by hand between rows and not after the last one, so a row added to a card needs its own
 * divider.
 */
const Divider = () => <View style={styles.divider} />;

/**
 * The photo is a circle because its radius, 25, is half of its 50 by 50 size; change them
 * together. `value` has flexShrink so that a long email gives way to the mark beside it instead of
 * pushing it out of the row.
 */
const styles = StyleSheet.create({
  scroll: { paddingTop: 70, paddingBottom: 90, paddingHorizontal: space.lg },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    boxShadow: shadows.profileCard,
    marginBottom: 14,
    paddingHorizontal: space.md,
  },
  identity: { height: 85, flexDirection: 'row', alignItems: 'center' },
  photo: { width: 50, height: 50, borderRadius: 25, backgroundColor: colors.photoNone },
  identityText: { marginLeft: space.md, flex: 1 },
  name: { fontSize: fontSize.normal, fontWeight: 'bold', color: colors.text },
  group: { fontSize: fontSize.small, color: colors.greyText, marginTop: space.xxs },
  section: { fontSize: fontSize.body, color: colors.greyText, marginBottom: space.sm, marginLeft: space.xxs },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 46 },
  label: { fontSize: fontSize.small, color: colors.text, marginLeft: space.md },
  valueBox: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginLeft: space.md },
  value: { fontSize: fontSize.small, color: colors.greyText, flexShrink: 1, textAlign: 'right' },
  mark: { marginLeft: space.xs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
