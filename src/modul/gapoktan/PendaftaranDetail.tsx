// A person asking to join the officer's group: their identity card and the selfie with it,
// each opening full-page, and " Setujui Pendaftaran", which admits them.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { JsonMap, RootStackParamList } from '../../navigation/routes';
import { pop, replace } from '../../navigation/nav';
import { enterFullScreen } from '../../platform/fullScreen';
import { runQuietly } from '../../util/quiet';
import { Text } from '../../widget/AppText';
import { HeaderTitle } from '../../widget/HeaderTitle';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { intOf, textOf } from '../catalog/json';
import { ContactRows, ImageLayer, PersonCard, detailStyles } from './components/PersonParts';
import { GapoktanModel } from './model/GapoktanModel';

type Props = NativeStackScreenProps<RootStackParamList, 'PendaftaranDetail'>;

export function PendaftaranDetail({ route }: Props) {
  const { width } = useWindowDimensions();
  const { applicantName } = route.params;
  const record: JsonMap = route.params.items[0] ?? {};
  const user: JsonMap = record.user ?? {};
  const [isLoading, setLoading] = useState(false);
  const [imageOpen, setImageOpen] = useState(false);
  const [imageUrl, setImageUrl] = useState('');
  // Two taps within one frame would both start before the loading indicator is drawn.
  const approving = useRef(false);

  useEffect(() => {
    enterFullScreen();
  }, []);

  const openImage = (url: unknown) => {
    setImageUrl(String(url ?? ''));
    setImageOpen(true);
  };

  const _approve = async () => {
    if (approving.current) return;
    // The approval goes to the record's own group, whatever group the officer's row names.
    const code = textOf(record.gapoktan_code, 'group code');
    const userId = intOf(user.id, 'user id');
    approving.current = true;
    setLoading(true);
    const reply = await GapoktanModel.aproveAnggota(code, userId);
    if (reply.success === true) {
      await replace('IndexScreen', { tab: 5 });
      return;
    }
    approving.current = false;
    setLoading(false);
  };

  const picture = (url: unknown, label: string) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => openImage(url)} style={styles.pictureButton}>
      <Image source={{ uri: String(url ?? '') }} style={{ width: width - 30, height: 150, borderRadius: 6 }} contentFit="cover" cachePolicy="disk" />
    </Pressable>
  );

  const _body = () => (
    <ScrollView contentContainerStyle={[detailStyles.scroll, styles.scroll]}>
      <PersonCard user={user} subtitle="Menunggu verifikasi" subtitleColor="#FF9800" />
      <ContactRows user={user} />
      {picture(record.id_card, 'Foto KTP')}
      {picture(record.photo_with_id_card, 'Foto selfie dengan KTP')}
      <Pressable accessibilityRole="button" onPress={() => runQuietly(_approve)} style={styles.approve}>
        <MaterialIcons name="check" size={20} color="#FFFFFF" />
        <Text style={styles.approveText}> Setujui Pendaftaran</Text>
      </Pressable>
    </ScrollView>
  );

  return (
    <View style={detailStyles.page}>
      {isLoading ? (
        <View style={detailStyles.loading}>
          <LoadingWidget />
        </View>
      ) : (
        _body()
      )}
      {imageOpen && !isLoading ? <ImageLayer url={imageUrl} onClose={() => setImageOpen(false)} /> : null}
      <View style={detailStyles.header}>
        <HeaderTitle title={applicantName} callback={(action) => action === 'back' && pop()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 15 },
  pictureButton: { marginTop: 16, alignSelf: 'center' },
  approve: {
    marginTop: 24,
    height: 48,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1D893C',
  },
  approveText: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
});
