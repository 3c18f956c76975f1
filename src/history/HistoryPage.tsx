import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { standardBannerListener } from '../app/ads/bannerListeners';
import { BannerRow } from '../app/ads/BannerRow';
import { useInterstitial } from '../app/ads/useInterstitial';

/** The History page's frame: banner row and interstitial; the grid comes with the history store. */
export function HistoryPage() {
  const [bannerHidden, setBannerHidden] = useState(0);
  useInterstitial('reload');
  return (
    <View style={styles.page}>
      <BannerRow
        hidden={bannerHidden === 1}
        listener={standardBannerListener(() => setBannerHidden(1))}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
