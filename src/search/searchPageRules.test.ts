import { DBHelper } from '../store/DBHelper';
import { searchPageRules } from './searchPageRules';

describe("the Search page's sessions", () => {
  it.each([
    ['keep the image in the history at the first search', undefined, 1],
    ['keep nothing while the user searches privately', false, 0],
  ])('%s', (_, keepsHistory, helpers) => {
    const newDbHelper = jest.fn(() => new DBHelper());
    searchPageRules('file:///nowhere/cropped.jpg', { newDbHelper, keepsHistory }).firstSearch?.();
    expect(newDbHelper).toHaveBeenCalledTimes(helpers);
  });
});
