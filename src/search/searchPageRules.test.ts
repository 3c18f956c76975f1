import { DBHelper } from '../store/DBHelper';
import { searchPageRules } from './searchPageRules';

describe("the Search page's sessions", () => {
  it.each([
    ['keep the image in the history at the first search', undefined, 1],
    ['keep it when the choices say so', async () => true, 1],
    ['keep nothing while the user searches privately', async () => false, 0],
  ])('%s', async (_, keepsHistory, helpers) => {
    const newDbHelper = jest.fn(() => new DBHelper());
    await searchPageRules('file:///nowhere/cropped.jpg', {
      newDbHelper,
      keepsHistory,
    }).firstSearch?.();
    expect(newDbHelper).toHaveBeenCalledTimes(helpers);
  });
});
