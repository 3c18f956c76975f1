import type * as SentrySdk from '@sentry/react-native';
import { Platform } from 'react-native';

import { appVersion } from '../../config/appVersion';
import { settings } from '../../config/settings';
import { scrubBreadcrumb, scrubEvent } from './scrubReport';

/**
 * The SDK, loaded when the reporter first starts: a build without the reports' address, or a run
 * where the user said no, never runs a line of it.
 */
function sdk(): typeof SentrySdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when it starts
  return require('@sentry/react-native');
}

/** Whether reports are sent now: the build has an address and the user has not said no. */
let sending = false;
let started = false;

/** The reporter's options: a report says which app, build and platform, and nothing of the user. */
function options(dsn: string): SentrySdk.ReactNativeOptions {
  const { version, build } = appVersion();
  return {
    dsn,
    sendDefaultPii: false,
    // Errors only: no sessions, no traces, no screenshots or view trees (they show the image).
    enableAutoSessionTracking: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    sendClientReports: false,
    // The browser preview has no native app to name its release.
    ...(Platform.OS === 'web' && { release: `vistrel@${version}` }),
    initialScope: {
      tags: { 'app.version': version, 'app.build': build ?? 'none', platform: Platform.OS },
    },
    beforeBreadcrumb: scrubBreadcrumb,
    // Asked once more as each report leaves: one made before the user said no is not sent.
    beforeSend: (event) => (sending ? scrubEvent(event) : null),
  };
}

/**
 * Follows the user's choice: on starts the reporter (the SDK's own handlers then catch unhandled
 * errors, rejections and native crashes), off stops it and sends nothing more. A build without
 * an address never starts one.
 */
export function setCrashReportsOn(on: boolean, dsn: string = settings.crashReportsDsn): void {
  sending = on && dsn !== '';
  if (sending && !started) {
    started = true;
    sdk().init(options(dsn));
  } else if (!sending && started) {
    started = false;
    // Stops the native SDK too, so no report it keeps is sent in this run.
    void sdk().close();
  }
}

/** A render error the error boundary caught: React hands it to no other handler. */
export function reportRenderError(error: unknown, componentStack: string | null | undefined): void {
  if (!sending) return;
  sdk().captureException(error, {
    tags: { caught: 'error-boundary' },
    contexts: { react: { componentStack: componentStack ?? '' } },
  });
}

/**
 * A failure that is the app's fault, not the user's to retry: the network and the services'
 * refusals are told to the user, never reported.
 */
export function reportFault(error: unknown, where: string): void {
  if (!sending) return;
  sdk().captureException(error, { tags: { fault: where } });
}

/** Resolves once the reports made so far have left. */
export function flushCrashReports(): Promise<boolean> {
  return started ? sdk().flush() : Promise.resolve(true);
}
