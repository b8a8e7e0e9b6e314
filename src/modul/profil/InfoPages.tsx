// The contract and SOP pages of the profile menu: a title and, so far, nothing under it.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { enterFullScreen } from '../../platform/fullScreen';
import { PageFrame } from '../../widget/PageFrame';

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
    <PageFrame title={title} headerOnWhite isLoading={isLoading} loadingBelowHeader={false}>
      {isLoading ? null : _body()}
    </PageFrame>
  );
}

export function KontrakScreen() {
  return <EmptyTitledPage title="Kontrak pertanian" />;
}

export function SopScreen() {
  return <EmptyTitledPage title="SOP Pertanian" />;
}

const styles = StyleSheet.create({
  gap: { height: 60 },
});
