import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { standardBannerListener } from '../app/ads/bannerListeners';
import { BannerRow } from '../app/ads/BannerRow';
import { useInterstitial } from '../app/ads/useInterstitial';

const imageButtonIcon = require('../../assets/icons/iconSmall.png');

/** The Search page: banner row and the image button; its interstitial reloads after each close. */
export function SearchPage() {
  const [bannerHidden, setBannerHidden] = useState(0);
  useInterstitial('reload');
  const hideWidget = () => setBannerHidden(1);

  return (
    <View style={styles.page}>
      <BannerRow hidden={bannerHidden === 1} listener={standardBannerListener(hideWidget)} />
      <View style={styles.gap} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pick an image"
        style={styles.button}
      >
        <Image source={imageButtonIcon} style={styles.icon} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  gap: { height: 130 },
  button: {
    width: 200,
    height: 200,
    padding: 10,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    elevation: 5,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 3 },
  },
  icon: { width: '100%', height: '100%' },
});
