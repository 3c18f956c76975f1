import { StyleSheet, View } from 'react-native';

import { useAdService } from './AdServiceContext';
import type { AdListener } from './adTypes';

/** The 10-unit gap and the 320 × 50 banner at the top of a page; gone once `hidden`. */
export function BannerRow({ hidden, listener }: { hidden: boolean; listener: AdListener }) {
  const { Banner } = useAdService();
  if (hidden) return null;
  return (
    <View style={styles.row} testID="banner-row">
      <View style={styles.gap} />
      <Banner listener={listener} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center' },
  gap: { margin: 5 },
});
