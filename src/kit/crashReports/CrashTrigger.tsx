import { useEffect, useState } from 'react';

import { settings } from '../../config/settings';

declare global {
  /** The journeys' build only: makes the screen under the nearest error boundary fail to draw. */
  var __vistrelCrash: (() => void) | undefined;
}

/** The error a journey sets off, with the words it looks for in the report. */
export class TriggeredRenderError extends Error {
  constructor() {
    super('Render error set off by a journey');
    this.name = 'TriggeredRenderError';
  }
}

/**
 * Draws nothing; in a build with the crash trigger (journeys only) it throws while drawing once
 * `__vistrelCrash()` is called, as a page with a fault would.
 */
export function CrashTrigger() {
  const [crash, setCrash] = useState(false);
  useEffect(() => {
    if (!settings.crashTrigger) return;
    globalThis.__vistrelCrash = () => setCrash(true);
    return () => {
      globalThis.__vistrelCrash = undefined;
    };
  }, []);
  if (crash) throw new TriggeredRenderError();
  return null;
}
