import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { Colors } from '../config/Colors';

/** Holds the place of a scene whose screen is not built yet: it shows the scene's key. */
export function PendingScreen() {
  const route = useRoute();
  return (
    <View style={styles.container} testID={`scene-${route.name}`}>
      <Text style={styles.key}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
  key: { fontSize: 18, color: Colors.primary },
});
