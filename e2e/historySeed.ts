import type { Page } from 'playwright-core';

export interface SeededRecord {
  id: string;
  /** The PNG's colour, or the record's text itself (to store one that is no image). */
  colour?: string;
  text?: string;
}

/**
 * Saves records through the app's own store, each a small PNG drawn in the page (or the text
 * given); completes with the texts stored. A string, so that no transpiler helper leaks into the
 * page.
 */
export async function seedHistory(page: Page, records: readonly SeededRecord[]): Promise<string[]> {
  return page.evaluate(`(async (records) => {
    const store = globalThis.__vistrelStore;
    if (!store) throw new Error('This build does not expose the store to journeys');
    const helper = new store.DBHelper();
    const texts = [];
    for (const record of records) {
      let text = record.text;
      if (text === undefined) {
        const canvas = document.createElement('canvas');
        canvas.width = 30;
        canvas.height = 60;
        const context = canvas.getContext('2d');
        context.fillStyle = record.colour;
        context.fillRect(0, 0, 30, 60);
        text = canvas.toDataURL('image/png').split(',')[1];
      }
      await helper.save(new store.Photo(record.id, text));
      texts.push(text);
    }
    return texts;
  })(${JSON.stringify(records)})`);
}
