import { Pressable, StyleSheet, Text, View } from 'react-native';

import { deepPurple } from '../kit/theme';

/** What shows when a page failed to draw, instead of a blank screen. */
export function CrashScreen({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <View style={styles.screen} accessibilityLiveRegion="assertive">
      <Text style={styles.text}>Something went wrong.</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onTryAgain}
        android_ripple={{ color: '#FFFFFF40' }}
        style={styles.button}
      >
        <Text style={styles.label}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FAFAFA',
  },
  text: { fontSize: 18, color: '#000000DE', marginBottom: 24, textAlign: 'center' },
  button: {
    backgroundColor: deepPurple[500],
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    elevation: 2,
  },
  label: { color: '#FFFFFF', fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
});
