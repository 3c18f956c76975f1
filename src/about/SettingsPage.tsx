import { useState } from 'react';
import { Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { aboutBannerListener } from '../kit/ads/bannerListeners';
import { BannerRow } from '../kit/ads/BannerRow';
import { useInterstitial } from '../kit/ads/useInterstitial';
import { RAISED_TAB_RISE } from '../kit/theme';
import { themedStyles } from '../kit/ThemeProvider';
import { PrivacyOptionsRow } from './PrivacyOptionsRow';

/**
 * The About Us page: heading and description under a banner; its interstitial follows a banner
 * load. Where the ad consent service asks for it, a "Privacy options" row reopens its form.
 */
export function SettingsPage() {
  const [bannerHidden, setBannerHidden] = useState(0);
  const interstitialAd = useInterstitial('ignore');
  const hideWidget = () => setBannerHidden(1);
  const styles = useStyles();
  const { t } = useTranslation();

  return (
    <View style={styles.page}>
      <BannerRow
        hidden={bannerHidden === 1}
        listener={aboutBannerListener(hideWidget, interstitialAd)}
      />
      {/* The texts give way on a short screen; the privacy entry below them stays in view. */}
      <View style={styles.texts}>
        <Text style={styles.heading}>{t('about.heading')}</Text>
        <Text style={styles.description}>{t('about.description')}</Text>
      </View>
      <PrivacyOptionsRow />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  // The page ends above the raised tab button, so nothing of it lies under the button.
  page: { flex: 1, alignItems: 'center', overflow: 'hidden', paddingBottom: RAISED_TAB_RISE },
  texts: { flex: 1, alignItems: 'center', overflow: 'hidden' },
  heading: { fontSize: 25, fontWeight: '800', margin: 10, color: palette.text },
  description: {
    fontSize: 20,
    fontWeight: '400',
    textAlign: 'center',
    margin: 15,
    color: palette.text,
  },
}));
