import type { ReactNode } from 'react';
import { View } from 'react-native';

import { isChallengePage } from '../engines/challengePage';
import { engineNames } from '../engines/engineNames';
import { themedStyles } from '../kit/ThemeProvider';
import { usePreferences } from '../preferences/usePreferences';
import { ChallengeNotice } from './ChallengeNotice';
import { FailurePanel } from './FailurePanel';
import type { PageLoad } from './pageLoad';
import { PageProgressBar } from './PageProgressBar';

interface ResultBodyProps {
  /** The shown page's engine id. */
  engine: string;
  load: PageLoad;
  privateSearch: boolean;
  onTryAgain: () => void;
  onOpenInBrowser: () => void;
  onChooseAnother?: () => void;
  /** The web views; the shown one fills the body. */
  children: ReactNode;
  /** Drawn over the web views and the panel. */
  dialog: ReactNode;
}

/**
 * A result page below its title bar, around the web views: the progress bar while the shown page
 * loads, the notice while it is the engine's check or consent page, and the panel in its place
 * once it has failed.
 */
export function ResultBody({
  engine,
  load,
  privateSearch,
  onTryAgain,
  onOpenInBrowser,
  onChooseAnother,
  children,
  dialog,
}: ResultBodyProps) {
  const styles = useStyles();
  const name = engineNames(engine, usePreferences().preferences.userEngines).shortName;
  // A try under way is answer enough to a second tap.
  const tryAgain = () => {
    if (!load.loading) onTryAgain();
  };
  return (
    <View style={styles.body}>
      {isChallengePage(engine, load.address) && (
        <ChallengeNotice engine={name} privateSearch={privateSearch} />
      )}
      <View style={styles.pages}>
        {children}
        {load.failure && (
          <FailurePanel
            engine={name}
            failure={load.failure}
            onTryAgain={tryAgain}
            onOpenInBrowser={onOpenInBrowser}
            onChooseAnother={onChooseAnother}
          />
        )}
      </View>
      {load.loading && !load.failedNow && <PageProgressBar progress={load.progress} />}
      {dialog}
    </View>
  );
}

/** Makes the body's style sheet for a palette ahead of the first result page. */
export const prepareResultBody = (palette: Parameters<typeof useStyles.prepare>[0]) =>
  useStyles.prepare(palette);

const useStyles = themedStyles(() => ({
  body: { flex: 1 },
  pages: { flex: 1 },
}));
