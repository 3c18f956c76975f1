import { configure } from '@testing-library/react-native';

/**
 * The picker and manipulator doubles decode and encode real JPEGs in JS, which takes seconds on a
 * machine busy with the rest of the suite: tests, and the screen queries that wait on that work,
 * get that long before they count as failed.
 */
export function allowForImageWork(): void {
  jest.setTimeout(30_000);
  configure({ asyncUtilTimeout: 20_000 });
}
