export const PHOTOS_DB = 'photos.db';

/** "20261220T171756Z": the UTC date and time, with no character a file system refuses. */
function utcStamp(now: Date): string {
  return now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** `photos.db.unreadable-<UTC stamp>`, with a count after it where that name is taken. */
export function setAsideName(now: Date, taken: (name: string) => boolean): string {
  const base = `${PHOTOS_DB}.unreadable-${utcStamp(now)}`;
  let name = base;
  for (let n = 2; taken(name); n += 1) name = `${base}-${n}`;
  return name;
}
