import type {PreviewRenderer} from './previewImages';
import type * as PreviewModule from './previewImages';

// The drawing library comes with the first preview, not with the app: the layer's tests build
// this app too. A require, because this package is CommonJS and `import()` would be an ES import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadPreviews = (): typeof PreviewModule => require('./previewImages');

/** A server's preview renderer and its cache, made (and the drawing library loaded) on the first preview asked for. */
export function lazyPreviewRenderer(settings: {dataDir: string; previewCacheMaxBytes: number}): PreviewRenderer {
  let renderer: PreviewRenderer | undefined;
  return {
    get(request) {
      if (!renderer) {
        const {createPreviewRenderer, previewCacheDirOf} = loadPreviews();
        renderer = createPreviewRenderer({cacheDir: previewCacheDirOf(settings.dataDir), cacheMaxBytes: settings.previewCacheMaxBytes});
      }
      return renderer.get(request);
    },
    // Before the first preview nothing is known to be kept.
    isKept: (request) => renderer?.isKept(request) ?? false,
  };
}
