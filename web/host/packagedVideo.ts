// Videos packaged with the app, as the layer names them. The bundler turns an imported video
// into an address of the build ("/assets/welcome-1a2b.mp4"); a packager that numbers its assets
// hands a number, which its asset registry turns into an address. Only the app's own packaged
// videos, on the page's own origin, are played.

/** What a numbering packager keeps for an asset. */
export type PackagedAsset = {httpServerLocation?: string; name?: string; type?: string};

export type AssetLookup = (id: number) => PackagedAsset | undefined;

/** The address a packaged asset value stands for, as the layer's image and video views read it. */
export function assetAddress(value: unknown, lookup: AssetLookup): string | undefined {
  if (typeof value === 'number') {
    const asset = Number.isInteger(value) && value > 0 ? lookup(value) : undefined;
    return asset?.name && asset.type ? `${asset.httpServerLocation ?? ''}/${asset.name}.${asset.type}` : undefined;
  }
  const address = typeof value === 'string' ? value : (value as {uri?: unknown} | null)?.uri;
  return typeof address === 'string' && address.trim() !== '' ? address.trim() : undefined;
}

/** The absolute address of `address` when it is on `origin` itself (not merely starting like it). */
function onOrigin(address: string | undefined, origin: string): string | undefined {
  if (address === undefined) {
    return undefined;
  }
  try {
    const url = new URL(address, origin);
    return url.origin === new URL(origin).origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The address to play for a layer's `video` value: one of the `packaged` videos, on `origin`, or none. */
export function packagedVideoAddress(value: unknown, origin: string, packaged: readonly unknown[], lookup: AssetLookup): string | undefined {
  const address = onOrigin(assetAddress(value, lookup), origin);
  if (address === undefined) {
    return undefined;
  }
  return packaged.some((each) => onOrigin(assetAddress(each, lookup), origin) === address) ? address : undefined;
}
