/**
 * The queue database file as the earlier web implementation saved it (its whole image, exported
 * by sql.js): offline rows 1, 3 and 4 (2 was deleted), owned by acme/101 and acme/103, and one
 * failed row. Read from e2e/data, where the end-to-end tests find it too (unit tests run in Node).
 */
export async function legacyQueueFile(): Promise<Uint8Array> {
  const fsName = 'node:fs/promises';
  const { readFile } = (await import(/* @vite-ignore */ fsName)) as {
    readFile(path: string): Promise<Uint8Array>;
  };
  const cwd = (globalThis as unknown as { process: { cwd(): string } }).process.cwd();
  return new Uint8Array(await readFile(`${cwd}/e2e/data/legacy-cv.db`));
}
