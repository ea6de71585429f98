import type { PickedAsset, PickerResult } from './types';
import { isNonEmptyString } from '@/lib/guards';

interface RawAsset {
  uri?: unknown;
  mimeType?: unknown;
}

/** A platform picker answer reduced to `canceled` and the assets' addresses and types. */
export function reducePickerResult(raw: {
  canceled?: unknown;
  assets?: readonly RawAsset[] | null;
}): PickerResult {
  const assets: PickedAsset[] = [];
  for (const a of raw.assets ?? []) {
    const asset: PickedAsset = { uri: typeof a.uri === 'string' ? a.uri : '' };
    if (isNonEmptyString(a.mimeType)) asset.mimeType = a.mimeType;
    assets.push(asset);
  }
  return { canceled: raw.canceled === true, assets };
}
