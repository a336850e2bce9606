// `node --import tsx local-dispatch/precompressWeb.ts <folder>`: writes the
// brotli and gzip forms of a web build's files beside them, at the highest
// effort, so that the service sends them as they are. scripts/build-web.mjs
// runs it after every export.
import { resolve } from 'node:path';
import { precompressWebBuild } from './http/web';

const folder = resolve(process.argv[2] ?? 'dist');
const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;

precompressWebBuild(folder).then(
  ({ files, storedBytes, brotliBytes }) => {
    console.log(
      `Compressed ${files} files of ${folder}: ${kib(storedBytes)} as built, ${kib(brotliBytes)} with brotli`,
    );
  },
  (error: unknown) => {
    console.error('Compressing the web build failed:', error);
    process.exit(1);
  },
);
