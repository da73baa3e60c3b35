// Finishes the app's web export in app/dist: index.html gets the built addresses of the assets
// its own markup names (%WEB_ASSET:name%: the splash it draws and the fonts it preloads), the
// scripts it loads are marked for compiling while they download, and every text asset gets
// brotli and gzip copies that the service sends to browsers that accept them.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

/**
 * Chromium's explicit compile hint: every function of the script is compiled with it, on a
 * background thread while the script downloads. Without it, each module of the bundle is
 * compiled on the main thread the first time it runs, which on a slow phone costs more than
 * running the modules.
 */
export const COMPILE_EAGERLY = '//# allFunctionsCalledOnLoad\n';

/** The addresses of the scripts that index.html loads itself (not those loaded later). */
export function startScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="(\/[^"?#]+\.js)"/g)].map((match) => match[1]);
}

/**
 * The scripts index.html loads are on the way to the first screen, and the first bundle runs
 * nearly every module it holds at start, so they are worth compiling in full while they
 * download (the small shared chunk of the later screens comes with them). The scripts of later
 * screens are left to compile as they run. A script already marked is left as it is.
 */
function compileStartScriptsEagerly(dist, html) {
  for (const url of startScripts(html)) {
    const file = path.join(dist, ...url.split('/'));
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_EAGERLY)) writeFileSync(file, COMPILE_EAGERLY + code);
  }
}

/**
 * Written last, once the build is complete: a build stopped part-way (by a kill, a full disk)
 * leaves no such file, so `npm start` builds again rather than serve half of one.
 */
export const FINISHED_FILE = 'web-build-finished';

/** Brotli and gzip copies of every text file under `dist`, which the service sends to browsers that accept them. */
export function compressTextFiles(dist) {
  for (const file of filesUnder(dist).filter((name) => COMPRESSIBLE.test(name))) {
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

/** Marks the build in `dist` complete (see FINISHED_FILE). */
export function markBuildFinished(dist) {
  writeFileSync(path.join(dist, FINISHED_FILE), `${new Date().toISOString()}\n`);
}

export function finishWebBuild(dist) {
  rmSync(path.join(dist, FINISHED_FILE), { force: true });
  const urls = filesUnder(dist).map(
    (file) => `/${path.relative(dist, file).split(path.sep).join('/')}`,
  );
  const index = path.join(dist, 'index.html');
  const html = withAssetUrls(readFileSync(index, 'utf8'), urls);
  writeFileSync(index, html);
  compileStartScriptsEagerly(dist, html);
  compressTextFiles(dist);
  markBuildFinished(dist);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  finishWebBuild(dist);
  console.log('Web build finished: asset addresses filled in, text assets compressed');
}
