import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { readOutlines, type Ring } from './outlineAsset';

// Bundled beside the code as a file of its own; read when the first keyless map shows.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro turns the asset into its id
const LAND: number = require('../../../assets/maps/land.bin');

let loading: Promise<Ring[]> | undefined;

/** The world's land outlines, read once and kept; a failed read is tried again next time. */
export function loadLandRings(): Promise<Ring[]> {
  loading ??= (async () => {
    const asset = await Asset.fromModule(LAND).downloadAsync();
    const bytes = await new File(asset.localUri ?? asset.uri).arrayBuffer();
    return readOutlines(new Uint8Array(bytes));
  })().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
