// Tests: a stand-in for a page that a test does not exercise; it shows its name, so a test can
// see that navigation reached it.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '#/src/widget/AppText';

export function standInPage(name: string) {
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
