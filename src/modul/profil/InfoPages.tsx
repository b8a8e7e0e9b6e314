// The contract and SOP pages of the profile menu: a title and, so far, nothing under it.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { pop } from '../../navigation/nav';
import { enterFullScreen } from '../../platform/fullScreen';
import { HeaderTitle } from '../../widget/HeaderTitle';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { colors } from '../../theme';

function EmptyTitledPage({ title }: { title: string }) {
  const [isLoading, setLoading] = useState(false);

  useEffect(() => {
    enterFullScreen();
    // _startUp: nothing to load yet.
    setLoading(true);
    setLoading(false);
  }, []);

  const _body = () => (
    <ScrollView>
      <View style={styles.gap} />
    </ScrollView>
  );

  return (
    <View style={styles.page}>
      {isLoading ? <LoadingWidget /> : _body()}
      <View style={styles.header}>
        <HeaderTitle title={title} callback={(action) => action === 'back' && pop()} />
      </View>
    </View>
  );
}

export function KontrakScreen() {
  return <EmptyTitledPage title="Kontrak pertanian" />;
}

export function SopScreen() {
  return <EmptyTitledPage title="SOP Pertanian" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.surface },
  gap: { height: 60 },
});
