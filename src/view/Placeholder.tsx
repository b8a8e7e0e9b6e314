// A page whose own screen is not built yet: it shows its name.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../widget/AppText';

export function placeholder(name: string) {
  function Page() {
    return (
      <View style={styles.page}>
        <Text style={styles.text}>{name}</Text>
      </View>
    );
  }
  Page.displayName = name;
  return Page;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 18, color: '#32343E' },
});
