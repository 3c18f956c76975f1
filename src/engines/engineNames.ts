import { t } from '../i18n';
import { engineRow, isEngine } from './engines';
import { userEngineHost, type EngineId, type UserEngine } from './userEngine';

/** What an engine is called where it shows. */
export interface EngineNames {
  /** Its row in "Make a Choice". */
  label: string;
  /** Its tab on the page of every engine's results, and its name in Settings. */
  shortName: string;
  /** Its result page's title. */
  title: string;
  /** What it is good for, in Settings: a user's engine's site. */
  goodFor: string;
}

/**
 * The names of a built-in engine or one of `userEngines`, in the app's language now: call it
 * where they are drawn. An id that names neither (an engine deleted since) is its own name.
 */
export function engineNames(
  id: EngineId | string,
  userEngines: readonly UserEngine[],
): EngineNames {
  if (isEngine(id)) {
    return {
      label: t(`engines.${id}.label`),
      shortName: engineRow(id).shortName,
      title: t(`engines.${id}.title`),
      goodFor: t(`engines.${id}.goodFor`),
    };
  }
  const engine = userEngines.find((user) => user.id === id);
  const name = engine?.name ?? id;
  return {
    label: t('userEngines.label', { name }),
    shortName: name,
    title: t('userEngines.title', { name }),
    goodFor: engine ? userEngineHost(engine.template) : '',
  };
}
