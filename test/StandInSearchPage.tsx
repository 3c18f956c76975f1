import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Dialog, DialogRows } from '../src/kit/dialog/Dialog';
import { loadingOverlay } from '../src/kit/overlay/loadingOverlay';
import type { RootStackParamList } from '../src/config/routes';

const RESULT_URL = 'https://lens.example/uploadbyurl?url=https%3A%2F%2Fimg%2Fa.jpg';

/** What "Search all" opens: three engines' pages, Bing's URL to be logged at its first load. */
export const ALL_PAGES = [
  { engine: 'google', url: RESULT_URL, title: 'Google Result' },
  {
    engine: 'yandex',
    url: 'https://yandex.example/images/touch/search?url=a',
    title: 'Yandex Result',
  },
  { engine: 'bing', url: 'https://bing.example/images/search?mediaurl=a', title: 'Bing Result' },
];

type RootNavigation = StackNavigationProp<RootStackParamList>;
let navigation: RootNavigation | undefined;

/** The root stack as the page saw it, for a test to act as the stack's own gestures do. */
export function standInNavigation(): RootNavigation {
  if (!navigation) throw new Error('The stand-in Search page is not mounted');
  return navigation;
}

/**
 * The part of the Search page that the result page meets: a dialog over the home screen, from
 * which a result page is pushed while the dialog stays open under it, with the overlay up as a
 * search leaves it for the page to take down.
 */
export function SearchPage() {
  const root = useNavigation<RootNavigation>();
  useEffect(() => {
    navigation = root;
  }, [root]);
  const [choosing, setChoosing] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setChoosing(true)}>
        <Text>Pick an image</Text>
      </Pressable>
      <Dialog
        visible={choosing}
        title="Make a Choice"
        onDismiss={() => setChoosing(false)}
        actions={[{ label: 'Close', onPress: () => setChoosing(false) }]}
      >
        <DialogRows
          rows={[
            {
              label: 'Search with Google',
              onPress: () =>
                root.push('WebPage', {
                  url: RESULT_URL,
                  title: 'Google Result',
                  engine: 'google',
                  fromChoice: true,
                  overlay: loadingOverlay.show(),
                }),
            },
            {
              label: 'Search all',
              onPress: () =>
                root.push('ResultTabs', {
                  pages: ALL_PAGES,
                  logBingUrl: true,
                  overlay: loadingOverlay.show(),
                }),
            },
          ]}
        />
      </Dialog>
    </>
  );
}
