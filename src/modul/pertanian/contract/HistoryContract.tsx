// The land's cooperation contract as the land detail holds it: the land's manager, the
// contract's title and description, and its file when it has one.
import React from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { JsonMap, RootStackParamList } from '#/src/navigation/routes';
import { runQuietly } from '#/src/util/quiet';
import { Text } from '#/src/widget/AppText';
import { PageFrame } from '#/src/widget/PageFrame';
import { colors, fontSize, space } from '#/src/theme';
import { subPageStyles } from '../components/SubPage';
import { LandBlock, landOf, textForm } from '../components/LandBlock';

type Props = NativeStackScreenProps<RootStackParamList, 'HistoryContract'>;

/**
 * The contract file to open, or null. Only web addresses are opened: another scheme (a script
 * URL on the web, an app link on a phone) from the record would run or open something else.
 */
export function contractFile(contract: JsonMap): string | null {
  const url = contract.file_url;
  if (typeof url !== 'string') return null;
  return /^https?:\/\/[^\s]+$/i.test(url.trim()) ? url.trim() : null;
}

export function HistoryContract({ route }: Props) {
  const land = landOf(route.params.landDetail);
  const contracts = Array.isArray(land.contracts) ? (land.contracts as JsonMap[]) : [];
  const contract: JsonMap = contracts[0] ?? {};
  const owner: JsonMap = land.owner !== null && typeof land.owner === 'object' ? (land.owner as JsonMap) : {};
  const file = contractFile(contract);

  return (
    <PageFrame title="Kontrak kerjasama" headerOnWhite>
      <ScrollView contentContainerStyle={subPageStyles.scroll}>
        <LandBlock land={land} />
        <View style={[subPageStyles.card, styles.card]}>
          <View style={styles.row}>
            <MaterialIcons name="person" size={16} color={colors.iconOrange} />
            <Text style={styles.label}>Nama Pengelola Lahan</Text>
            <Text style={styles.value}>{textForm(owner.name)}</Text>
          </View>
          <View style={styles.row}>
            <MaterialIcons name="insert-drive-file" size={16} color={colors.iconOrange} />
            <Text style={styles.label}>File kontrak</Text>
            {file ? (
              // The browser opens it in a new tab; a phone hands it to the system viewer.
              <Pressable accessibilityRole="link" onPress={() => runQuietly(() => Linking.openURL(file))} style={styles.download} hitSlop={8}>
                <MaterialIcons name="file-download" size={16} color={colors.greenText} />
                <Text style={styles.downloadText}>Download</Text>
              </Pressable>
            ) : null}
          </View>
          <Text style={styles.title}>{textForm(contract.title)}</Text>
          <Text style={styles.description}>{textForm(contract.description)}</Text>
        </View>
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.sm, minHeight: 36 },
  label: { flex: 1, marginLeft: space.sm, color: colors.landText, fontSize: fontSize.body },
  value: { fontWeight: 'bold', color: colors.darkText, fontSize: fontSize.body, textAlign: 'right', flexShrink: 1 },
  download: { flexDirection: 'row', alignItems: 'center' },
  downloadText: { color: colors.greenText, fontSize: fontSize.body, fontWeight: 'bold', marginLeft: space.xxs },
  title: { marginTop: space.md, fontWeight: 'bold', fontSize: fontSize.button, color: colors.darkText },
  description: { marginTop: 6, fontSize: fontSize.body, color: colors.mutedText, lineHeight: 19 },
});
