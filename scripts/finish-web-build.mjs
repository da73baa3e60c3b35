// Finishes the app's web export in app/dist: index.html gets the built addresses of the assets
// its own markup names (%WEB_ASSET:name%: the splash it draws and the fonts it preloads), and
// every text asset gets brotli and gzip copies that the service sends to browsers that accept
// them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|css|json|map|svg|txt|ttf|otf)$/;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * index.html with each %WEB_ASSET:name% replaced by the address of the asset made for the
 * browser (scripts/web-assets.mjs) named `name.<hash>.<extension>` among `urls`.
 */
export function withAssetUrls(html, urls) {
  return html.replace(/%WEB_ASSET:([\w-]+)%/g, (_, name) => {
    const url = urls.find(
      (candidate) =>
        candidate.startsWith('/assets/generated/web/') &&
        path.posix.basename(candidate).split('.')[0] === name,
    );
    if (!url) throw new Error(`index.html names the asset ${name}, which the build does not hold`);
    return url;
  });
}

export function finishWebBuild(dist) {
  const files = filesUnder(dist);
  const urls = files.map((file) => `/${path.relative(dist, file).split(path.sep).join('/')}`);
  const index = path.join(dist, 'index.html');
  writeFileSync(index, withAssetUrls(readFileSync(index, 'utf8'), urls));

  for (const file of files.filter((name) => COMPRESSIBLE.test(name))) {
    const content = readFileSync(file);
    const brotli = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    writeFileSync(`${file}.br`, brotli);
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  finishWebBuild(dist);
  console.log('Web build finished: asset addresses filled in, text assets compressed');
}
