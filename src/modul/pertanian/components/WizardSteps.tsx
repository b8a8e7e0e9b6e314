// The land wizard's three step views and the pieces they share (the picture with the progress
// bars, the green button). They hold no state: the wizard page hands them what to show and
// what to call.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text } from '#/src/widget/AppText';
import { colors, fontSize, radius, space } from '#/src/theme';
import { decorative } from '#/src/widget/decorative';
import { Button } from '#/src/widget/Button';
import { fileLabel } from '../../auth/components/fileLabel';
import type { Pick } from '../landPhotos';
import type { LandFields, SavedLand } from '../wizardSteps';
import { LandSummary } from './LandPage';
import { PendingPhoto } from './PendingPhoto';
import { StepField } from './StepField';

/**
 * Draws the three wizard steps from props alone: a form for the land's fields, a photo picker with
 * its uploads, and a summary with position, consent and the final send. Typing, picking, removing
 * and moving on are all reported through callbacks, and the change shows once the parent passes
 * new props. The forward buttons in the first two steps are never disabled here, so checking
 * whether a step is complete belongs to the parent's onNext. The third step locks sending and
 * editing while `sending` is true.
 */
const WAITING_FOR_PHOTOS = 'Menunggu foto selesai diunggah…';

/** The wizard's picture and its three progress bars, `reached` of them done. */
export function StepTop({ reached }: { reached: number }) {
  // The height follows the picture's 1200 by 560 proportions, so a window 390 wide gives 182, and
  // it is worked out again when the window size changes.
  const { width } = useWindowDimensions();
  // Bars are numbered from 1 and count as done up to and including `reached`: with 2, the first
  // two are done and the third keeps the track colour. The testID changes along with the colour,
  // so the state can be told without reading styles.
  return (
    <>
      <Image {...decorative} source={require('#/assets/bg.png')} style={{ width, height: (width * 560) / 1200 }} contentFit="cover" />
      <View style={styles.progress}>
        {[1, 2, 3].map((bar) => (
          <View key={bar} testID={bar <= reached ? 'step-bar-done' : 'step-bar'} style={[styles.bar, { backgroundColor: bar <= reached ? colors.stepDone : colors.track }]} />
        ))}
      </View>
    </>
  );
}

/**
 * Sets which fields are drawn and in what order. A field added to LandFields must get its texts
 * below to compile, but it shows up only once it is listed here too.
 */
const STEP1_ORDER = ['name', 'area', 'address'] as const;
/**
 * Each entry is spread straight into StepField, so these property names have to match that
 * component's props.
 */
const STEP1_TEXTS: Record<keyof LandFields, { label: string; hint: string; redHint: string }> = {
  name: { label: 'Nama Lahan', hint: 'Masukkan nama lahan', redHint: '*Lahan wajib diisi' },
  area: { label: 'Luas Lahan (m2)', hint: 'Masukkan luas lahan', redHint: '*Luas wajib diisi' },
  address: { label: 'Alamat lengkap lahan', hint: 'Masukkan alamat lengkap', redHint: '*Alamat lahan wajib diisi' },
};

interface Step1Props {
  fields: LandFields;
  /**
   * One flag per field. It turns the placeholder red, so it is visible only while that field is
   * empty; typed text covers it even if the flag is still set.
   */
  missing: Record<keyof LandFields, boolean>;
  onType: (field: keyof LandFields, value: string) => void;
  onNext: () => void;
}

/**
 * `numeric` only selects the keyboard for the area; its value still reaches onType as text, like
 * the others.
 */
export function Step1Form({ fields, missing, onType, onNext }: Step1Props) {
  return (
    <View style={styles.body}>
      {STEP1_ORDER.map((key) => (
        <StepField key={key} {...STEP1_TEXTS[key]} value={fields[key]} onChange={(v) => onType(key, v)} missing={missing[key]} numeric={key === 'area'} />
      ))}
      <GreenButton label=" LANJUT" icon="arrow-forward" iconFirst onPress={onNext} />
    </View>
  );
}

interface Step2Props {
  /**
   * Shown only when anyPicked is true; until then the box reads 'Upload' with a camera icon.
   */
  pickedName: string;
  anyPicked: boolean;
  photoUrls: string[];
  /**
   * Uploads still under way, listed below the strip by file name. They have no delete button,
   * since onRemove covers only the photos in photoUrls.
   */
  pending: Pick[];
  onPick: () => void;
  /**
   * The index is the photo's place in photoUrls as last drawn, so the parent has to remove from a
   * list in that same order.
   */
  onRemove: (index: number) => void;
  onNext: () => void;
}

/**
 * The strip's keys join URL and index, so the same URL listed twice still gets two distinct keys,
 * ending in -0 and -1.
 */
export function Step2Photos({ pickedName, anyPicked, photoUrls, pending, onPick, onRemove, onNext }: Step2Props) {
  return (
    <View style={styles.body}>
      <Text style={styles.label}>Foto Lahan</Text>
      <Pressable accessibilityRole="button" onPress={onPick} style={styles.pickBox}>
        <Text style={styles.pickText} numberOfLines={1}>
          {anyPicked ? fileLabel(pickedName) : 'Upload'}
        </Text>
        <MaterialIcons name={anyPicked ? 'check' : 'photo-camera'} size={22} color={colors.greenText} />
      </Pressable>
      <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} testID="photo-strip">
        {photoUrls.map((url, index) => (
          <View key={`${url}-${index}`} style={styles.stripPhoto}>
            <Image source={{ uri: url }} style={styles.stripImage} contentFit="contain" cachePolicy="disk" accessibilityLabel="Foto lahan" />
            <Button kind="icon" icon="delete" colour={colors.dangerRed} accessibilityLabel="Hapus foto" onPress={() => onRemove(index)} style={styles.deleteCircle} />
          </View>
        ))}
      </ScrollView>
      {pending.map((pick) => (
        <PendingPhoto key={pick.key} name={pick.name} />
      ))}
      <GreenButton label=" LANJUT" icon="arrow-forward" onPress={onNext} />
    </View>
  );
}

interface Step3Props {
  saved: SavedLand;
  /**
   * Both texts are joined as they come, with no formatting here: "-7.8" and "110.4" give "GPS :
   * -7.8, 110.4".
   */
  latitudeText: string;
  longitudeText: string;
  /**
   * Decides only how the checkbox is drawn. The upload button does not depend on it, so what
   * happens with the box unticked is up to onUpload.
   */
  agreed: boolean;
  /**
   * Disables both the upload button and the edit link, so the land can't be sent twice or reopened
   * for editing from here during a send. The position button and the checkbox stay active.
   */
  sending: boolean;
  /**
   * Independent of `sending`: it adds a line of text under the upload button and disables nothing.
   */
  waitingForPhotos: boolean;
  onRefreshPosition: () => void;
  onToggleAgreed: () => void;
  onUpload: () => void;
  onEdit: () => void;
}

export function Step3Summary(props: Step3Props) {
  const { saved, latitudeText, longitudeText, agreed, sending, waitingForPhotos } = props;
  return (
    <View style={styles.body}>
      <LandSummary name={saved.name} address={saved.address} area={saved.area} />
      <Text style={styles.gps}>{'GPS : ' + latitudeText + ', ' + longitudeText}</Text>
      <GreenButton label=" Gunakan lokasi saat ini" icon="refresh" iconFirst onPress={props.onRefreshPosition} />
      <Pressable accessibilityRole="checkbox" aria-checked={agreed} onPress={props.onToggleAgreed} style={styles.agreeRow}>
        <MaterialIcons name={agreed ? 'check-box' : 'check-box-outline-blank'} size={24} color={colors.greenText} />
        <Text style={styles.agreeText}>Saya menyetujui persyaratan dan semua data yang di masukan adalah data real.</Text>
      </Pressable>
      <GreenButton label=" UNGGAH  " icon="cloud-upload" iconFirst disabled={sending} onPress={props.onUpload} />
      {waitingForPhotos ? <Text style={styles.waiting}>{WAITING_FOR_PHOTOS}</Text> : null}
      <Button kind="text" label=" Ubah data lahan" icon="edit" iconSize={16} colour={colors.greenText} onPress={props.onEdit} disabled={sending} style={styles.editLink} />
    </View>
  );
}

interface ButtonProps {
  label: string;
  /**
   * Taken from the icon component's own props, so a name missing from the icon set fails at
   * compile time.
   */
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  iconFirst?: boolean;
  disabled?: boolean;
  onPress: () => void;
}

/**
 * Callers put spaces into the label to set the text off from the icon. They are kept in the drawn
 * text and trimmed for the accessibility label, so ' LANJUT' is announced as 'LANJUT'.
 */
function GreenButton({ label, icon, iconFirst = false, disabled = false, onPress }: ButtonProps) {
  return (
    <Button
      label={label}
      accessibilityLabel={label.trim()}
      icon={icon}
      iconAfter={!iconFirst}
      colour={colors.barGreen}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled ? styles.buttonDisabled : null]}
    />
  );
}

/**
 * The photo strip needs `flexGrow: 0` because a ScrollView grows by default; with it the strip
 * keeps its height of 100, also when there are no photos. The delete button is positioned
 * absolutely over its photo, and half its side of 26 as radius makes it round.
 */
const styles = StyleSheet.create({
  progress: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 14 },
  bar: { width: 36, height: 5, borderRadius: 3 },
  body: { paddingHorizontal: space.xl, paddingTop: 10 },
  label: { fontSize: fontSize.normal, fontWeight: 'bold', color: colors.darkText, marginTop: 14, marginBottom: 6 },
  pickBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
    backgroundColor: colors.fieldBox,
  },
  pickText: { flex: 1, fontSize: fontSize.normal, color: colors.mutedText },
  strip: { height: 100, marginTop: space.md, flexGrow: 0 },
  stripContent: { gap: space.sm },
  stripPhoto: { width: 120, height: 100 },
  stripImage: { width: 120, height: 100 },
  deleteCircle: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gps: { fontSize: fontSize.body, color: colors.darkText, marginTop: 14, paddingBottom: space.sm, borderBottomWidth: 1, borderBottomColor: colors.outline },
  agreeRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.lg, gap: space.sm },
  agreeText: { flex: 1, fontSize: fontSize.small, color: colors.darkText },
  button: { borderRadius: radius.lg, paddingVertical: space.md, marginTop: space.xl },
  buttonDisabled: { opacity: 0.5 },
  waiting: { marginTop: space.sm, fontSize: fontSize.small, color: colors.mutedText, textAlign: 'center' },
  editLink: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 14, marginTop: 6 },
});
