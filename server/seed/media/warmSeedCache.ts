import {ffmpegPath} from '../../media/programs';
import {seedMediaManifest} from '../mediaManifest';
import {defaultSeedCacheDir, fillSeedCache} from './seedMedia';

// Draws the demo media into the machine's shared cache before the tests start, so that no
// test waits for the first drawing inside its own time limit.
void (async () => {
  const started = Date.now();
  const generated = await fillSeedCache(defaultSeedCacheDir(), seedMediaManifest(), ffmpegPath());
  console.log(`Demo media: ${generated.length} files drawn in ${((Date.now() - started) / 1000).toFixed(1)} s, the rest were cached.`);
})().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
