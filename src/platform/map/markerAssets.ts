import { Asset } from 'expo-asset';
import type { MarkerBitmap } from './types';

/** A marker bitmap from an image asset of the app at a logical size; fails when it cannot load. */
export async function loadAssetMarker(
  module: number,
  width: number,
  height: number,
): Promise<MarkerBitmap> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  if (!uri) throw new Error('The marker image could not be loaded.');
  return { kind: 'asset', asset: module, uri, width, height };
}
