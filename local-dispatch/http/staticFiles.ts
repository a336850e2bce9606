// Files served as they are stored, or compressed once and kept. A file's
// compressed forms come from the build (a fresh "<file>.br" or "<file>.gz"
// beside it), or are made on its first request; a file that changes on disk
// (a rebuilt web root) is read and compressed anew, since what is kept is
// tied to its size, time and inode.

import type { Context } from 'hono';
import type { Stats } from 'node:fs';
import { readdir, readFile, realpath, stat, writeFile } from 'node:fs/promises';
import { join, sep } from 'node:path';
import {
  compressBytes,
  compressIfSmaller,
  isCompressibleType,
  negotiateEncoding,
  type Bytes,
  type ContentEncoding,
  type EncodedBytes,
} from './compression';
import { KeptValues } from './keptValues';

export const PRECOMPRESSED_SUFFIX: Record<ContentEncoding, string> = { br: '.br', gzip: '.gz' };

const DEFAULT_BUDGET_BYTES = 64 * 1024 * 1024;

const versionOf = (info: Stats) => `${info.size}:${info.mtimeMs}:${info.ino}`;

export type StaticFilesOptions = {
  /** Bytes kept in memory, stored and compressed forms together. */
  budgetBytes?: number;
  /**
   * A folder whose files may have compressed forms from the build beside
   * them; only those inside it are used.
   */
  precompressedIn?: string;
};

export class StaticFiles {
  private readonly kept: KeptValues<EncodedBytes>;
  private readonly precompressedIn: string | undefined;

  constructor(options: StaticFilesOptions = {}) {
    this.kept = new KeptValues(options.budgetBytes ?? DEFAULT_BUDGET_BYTES, (r) => r.bytes.length);
    this.precompressedIn = options.precompressedIn;
  }

  /** The file as stored. */
  async read(file: string, info?: Stats): Promise<Bytes> {
    const version = versionOf(info ?? (await stat(file)));
    const stored = await this.kept.get(`${file}\0${version}`, async () => ({
      bytes: new Uint8Array(await readFile(file)),
      encoding: null,
    }));
    return stored.bytes;
  }

  /**
   * The answer with the file, in the encoding the request takes when its type
   * is worth compressing (and `Vary: Accept-Encoding` then, whichever is sent).
   * HEAD gets the same headers without the body.
   */
  async answer(
    c: Context,
    file: string,
    contentType: string,
    headers: Record<string, string> = {},
    known?: Stats,
  ): Promise<Response> {
    const info = known ?? (await stat(file));
    const compressible = isCompressibleType(contentType);
    const wanted = compressible ? negotiateEncoding(c.req.header('Accept-Encoding')) : null;
    const sent: EncodedBytes = wanted
      ? await this.encoded(file, info, wanted)
      : { bytes: await this.read(file, info), encoding: null };
    const answerHeaders: Record<string, string> = {
      ...headers,
      'Content-Type': contentType,
      'Content-Length': String(sent.bytes.byteLength),
    };
    if (compressible) answerHeaders.Vary = 'Accept-Encoding';
    if (sent.encoding) answerHeaders['Content-Encoding'] = sent.encoding;
    if (c.req.method === 'HEAD') return c.body(null, 200, answerHeaders);
    return c.body(sent.bytes, 200, answerHeaders);
  }

  private encoded(file: string, info: Stats, encoding: ContentEncoding): Promise<EncodedBytes> {
    return this.kept.get(`${file}\0${versionOf(info)}\0${encoding}`, async () => {
      const built = await this.builtForm(file, info, encoding);
      if (built) return { bytes: built, encoding };
      return compressIfSmaller(await this.read(file, info), encoding, 'first-use');
    });
  }

  /** The build's compressed form beside the file, when it is newer than the file and inside the folder. */
  private async builtForm(
    file: string,
    info: Stats,
    encoding: ContentEncoding,
  ): Promise<Bytes | null> {
    if (!this.precompressedIn) return null;
    const sibling = file + PRECOMPRESSED_SUFFIX[encoding];
    try {
      const siblingInfo = await stat(sibling);
      if (!siblingInfo.isFile() || siblingInfo.mtimeMs < info.mtimeMs) return null;
      const [folder, real] = await Promise.all([realpath(this.precompressedIn), realpath(sibling)]);
      if (!real.startsWith(folder + sep)) return null;
      return new Uint8Array(await readFile(real));
    } catch {
      return null;
    }
  }
}

/**
 * Writes the compressed forms of every file under `root` whose type is worth
 * compressing (`typeOf` gives it, or null), at the highest effort, where they
 * come out smaller. Links are not followed.
 */
export async function precompressFolder(
  root: string,
  typeOf: (file: string) => string | null,
): Promise<{ files: number; storedBytes: number; brotliBytes: number }> {
  const suffixes = Object.values(PRECOMPRESSED_SUFFIX);
  const found: string[] = [];
  const visit = async (folder: string): Promise<void> => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) await visit(path);
      else if (
        entry.isFile() &&
        !suffixes.some((suffix) => entry.name.endsWith(suffix)) &&
        isCompressibleType(typeOf(path))
      ) {
        found.push(path);
      }
    }
  };
  await visit(root);

  const totals = { files: found.length, storedBytes: 0, brotliBytes: 0 };
  const encodings = Object.keys(PRECOMPRESSED_SUFFIX) as ContentEncoding[];
  // All at once: the compressing runs on the thread pool.
  await Promise.all(
    found.map(async (path) => {
      const stored = await readFile(path);
      totals.storedBytes += stored.length;
      for (const encoding of encodings) {
        const compressed = await compressBytes(stored, encoding, 'build');
        if (compressed.length >= stored.length) continue;
        await writeFile(path + PRECOMPRESSED_SUFFIX[encoding], compressed);
        if (encoding === 'br') totals.brotliBytes += compressed.length;
      }
    }),
  );
  return totals;
}
