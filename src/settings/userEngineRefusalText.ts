import type { UserEngineRefusal } from '../engines/userEngine';
import { t } from '../i18n';
import { intakeMessage } from '../intake/intakeMessages';

/**
 * The user's words for why an engine is not saved or not usable. A host or length refused is told
 * as it is for a linked image's address, whose rules these are.
 */
export function userEngineRefusalText(refusal: UserEngineRefusal): string {
  switch (refusal) {
    case 'not-https':
      return t('userEngines.refusals.notHttps');
    case 'placeholder':
      return t('userEngines.refusals.placeholder');
    case 'name-empty':
      return t('userEngines.refusals.nameEmpty');
    case 'name-too-long':
      return t('userEngines.refusals.nameTooLong');
    case 'name-taken':
      return t('userEngines.refusals.nameTaken');
    case 'too-many':
      return t('userEngines.limit');
    default:
      return intakeMessage(refusal);
  }
}
