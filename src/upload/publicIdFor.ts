/** The upload's public id: the file name after the last "/", up to its first ".". */
export function publicIdFor(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.indexOf('.');
  return dot === -1 ? name : name.slice(0, dot);
}
