/**
 * The phone page's scripts: what the first screen downloads (the entry and everything it imports
 * statically), raw, gzip and brotli, then the packages and folders that weigh most.
 */
import { resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

/**
 * A byte count set against the gzip total only. Missing it changes the printed line and leaves the
 * exit code alone.
 */
const GOAL_GZIP = 300 * 1024;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function owner(id: string): string {
  const inPackage = id.split('node_modules/').pop()!;
  if (inPackage !== id)
    return inPackage
      .split('/')
      .slice(0, inPackage.startsWith('@') ? 2 : 1)
      .join('/');
  return id
    .replace(`${resolve(__dirname, '..')}/`, '')
    .split('/')
    .slice(0, 2)
    .join('/');
}

async function main(): Promise<void> {
  const result = (await build({
    configFile: resolve(__dirname, '../web/vite.config.ts'),
    logLevel: 'warn',
    build: { write: false },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunks = (Array.isArray(result) ? result : [result])
    .flatMap(r => r.output)
    .filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
  const byName = new Map(chunks.map(c => [c.fileName, c]));
  const entry = chunks.find(c => c.isEntry && c.facadeModuleId?.endsWith('phone.html'));
  if (!entry) throw new Error('no phone entry in the build');

  // The phone page loads the app (index.js) as soon as its settings are in: that and all it
  // imports statically is the first screen; what the app imports on demand comes later.
  const first = new Set<string>();
  // Adding the name before following its imports ends import cycles and counts a chunk shared by
  // several importers once.
  const visit = (name: string) => {
    if (first.has(name)) return;
    first.add(name);
    byName.get(name)?.imports.forEach(visit);
  };
  visit(entry.fileName);
  const app = chunks.find(c => c.facadeModuleId === resolve(__dirname, '../index.js'));
  if (!app) throw new Error('no app chunk in the build');
  visit(app.fileName);

  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  console.log('first screen of the phone page:');
  for (const name of first) {
    const code = Buffer.from(byName.get(name)!.code);
    // Each chunk is compressed alone, as a separate download would be, so the totals are sums of
    // per-file sizes and not the size of one joined archive.
    const [g, b] = [gzipSync(code, { level: 9 }).length, brotliCompressSync(code).length];
    raw += code.length;
    gzip += g;
    brotli += b;
    console.log(
      `  ${name.padEnd(44)} ${kb(code.length).padStart(10)} ${kb(g).padStart(10)} gzip ${kb(b).padStart(10)} br`,
    );
  }
  console.log(
    `  ${'total'.padEnd(44)} ${kb(raw).padStart(10)} ${kb(gzip).padStart(10)} gzip ${kb(brotli).padStart(10)} br`,
  );
  console.log(`  goal ≤ ${kb(GOAL_GZIP)} gzip: ${gzip <= GOAL_GZIP ? 'met' : `missed by ${kb(gzip - GOAL_GZIP)}`}`);
  // Chunks whose facade is the index or icons page belong to other pages, so they are left out. A
  // chunk with no facade module stays in the list.
  const later = chunks.filter(c => !first.has(c.fileName) && !c.facadeModuleId?.match(/(index|icons)\.html$/));
  if (later.length) console.log(`loaded later: ${later.map(c => `${c.fileName} (${kb(c.code.length)})`).join(', ')}`);

  const weights = new Map<string, number>();
  for (const name of first) {
    for (const [id, module] of Object.entries(byName.get(name)!.modules)) {
      // One owner's modules can be spread over several first-screen chunks, so the sizes add up
      // across the outer loop.
      weights.set(owner(id), (weights.get(owner(id)) ?? 0) + module.renderedLength);
    }
  }
  console.log('what weighs in the first screen (minified, before compression):');
  for (const [name, size] of [...weights].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
    console.log(`  ${kb(size).padStart(10)}  ${name}`);
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
