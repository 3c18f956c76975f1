import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

import { redacted } from '../errors/logRenderError';

/**
 * An address, plain or percent-encoded once or twice (as Bing's result address holds the image's):
 * its scheme and host stay, the rest (path, query, fragment: the image's public id, a linked
 * page, a token) goes.
 */
const ADDRESS =
  /\b([a-z][a-z0-9+.-]*)(?::|%3A|%253A)(?:\/\/|%2F%2F|%252F%252F)([^\s/?#%"'`<>()[\]{}\\|^]*)(?:[^\s"'`<>()[\]{}\\|^]*)/gi;
/** Values that authorise something or name an upload, in a query or in JSON. */
const NAMED_VALUE =
  /\b(delete_token|token|signature|api_key|api_secret|public_id)("?\s*[:=]\s*"?)[^&\s"',}]*/gi;

/** Text fit for a report: addresses reduced to their host, tokens and image bytes left out. */
export function scrubText(text: string): string {
  return redacted(
    text
      .replace(ADDRESS, (_address, scheme: string, host: string) => `${scheme}://${host}`)
      .replace(NAMED_VALUE, '$1$2[left out]'),
  );
}

/** Every text in `value`, at any depth, scrubbed; other values as they are. */
function scrubAll<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return scrubText(value) as T;
  if (depth > 8 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => scrubAll(item, depth + 1)) as T;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [scrubText(key), scrubAll(item, depth + 1)]),
  ) as T;
}

/**
 * A breadcrumb fit for a report, or null. Console lines are dropped whole: the app logs Bing's
 * result address, and a library may log anything it was given.
 */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  if (breadcrumb.category === 'console') return null;
  return scrubAll(breadcrumb);
}

/**
 * An event fit for a report: every text scrubbed except where the code ran (a frame's file and
 * function), which names the app's own bundle and nothing of a search. The request the browser
 * preview adds keeps only its host.
 */
export function scrubEvent(event: ErrorEvent): ErrorEvent {
  const { exception, breadcrumbs, ...rest } = event;
  return {
    ...scrubAll(rest),
    ...(breadcrumbs && {
      breadcrumbs: breadcrumbs.flatMap((breadcrumb) => scrubBreadcrumb(breadcrumb) ?? []),
    }),
    ...(exception && {
      exception: {
        ...exception,
        values: exception.values?.map(({ value, stacktrace, ...fields }) => ({
          ...scrubAll(fields),
          ...(value !== undefined && { value: scrubText(value) }),
          ...(stacktrace && {
            stacktrace: {
              ...stacktrace,
              frames: stacktrace.frames?.map(({ vars: _vars, ...frame }) => frame),
            },
          }),
        })),
      },
    }),
  };
}
