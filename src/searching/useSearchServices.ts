import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useMemo } from 'react';

import type { RootStackParamList } from '../config/routes';
import { resultUrlFor } from '../engines/resultUrlFor';
import type { SessionServices } from './SearchSession';
import { deleteHostedCopy } from '../upload/deleteHostedCopy';
import { uploadImage } from '../upload/uploadImage';

/** What every page's searches reach beyond the page itself. */
export type SearchServices = Pick<
  SessionServices,
  'upload' | 'resultUrlFor' | 'openResultPage' | 'deleteHostedCopy'
>;

/**
 * This build's upload, its deletion and result URLs, and the result page pushed on top of the
 * root stack.
 */
export function useSearchServices(): SearchServices {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  return useMemo(
    () => ({
      upload: uploadImage,
      deleteHostedCopy,
      resultUrlFor,
      openResultPage: (request) => navigation.push('WebPage', request),
    }),
    [navigation],
  );
}
