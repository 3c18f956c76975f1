/**
 * A value that follows `value`; in the browser it follows a render later, after the input's own
 * work has committed. On phones it is `value` itself.
 */
export function useValueAfterInput<T>(value: T): T {
  return value;
}
