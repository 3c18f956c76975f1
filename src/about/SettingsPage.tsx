import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { aboutBannerListener } from '../kit/ads/bannerListeners';
import { BannerRow } from '../kit/ads/BannerRow';
import { useInterstitial } from '../kit/ads/useInterstitial';
import { ABOUT_DESCRIPTION, ABOUT_HEADING } from './aboutTexts';
import { PrivacyOptionsRow } from './PrivacyOptionsRow';

/**
 * The About Us page: heading and description under a banner; its interstitial follows a banner
 * load. Where the ad consent service asks for it, a "Privacy options" row reopens its form.
 */
export function SettingsPage() {
  const [bannerHidden, setBannerHidden] = useState(0);
  const interstitialAd = useInterstitial('ignore');
  const hideWidget = () => setBannerHidden(1);

  return (
    <View style={styles.page}>
      <BannerRow
        hidden={bannerHidden === 1}
        listener={aboutBannerListener(hideWidget, interstitialAd)}
      />
      {/* The texts give way on a short screen; the privacy entry below them stays in view. */}
      <View style={styles.texts}>
        <Text style={styles.heading}>{ABOUT_HEADING}</Text>
        <Text style={styles.description}>{ABOUT_DESCRIPTION}</Text>
      </View>
      <PrivacyOptionsRow />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', overflow: 'hidden' },
  texts: { flex: 1, alignItems: 'center', overflow: 'hidden' },
  heading: { fontSize: 25, fontWeight: '800', margin: 10, color: '#000000DE' },
  description: {
    fontSize: 20,
    fontWeight: '400',
    textAlign: 'center',
    margin: 15,
    color: '#000000DE',
  },
});
