import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { FileHandOver } from './types';

export const fileHandOver = {
  async offerJson(fileName, text) {
    if (!(await isAvailableAsync())) {
      throw new Error('Sharing files is not available on this phone.');
    }
    // The cache folder: the phone may clear it, and the person keeps the copy they shared.
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(text);
    await shareAsync(file.uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle: fileName });
  },
} satisfies FileHandOver;

export type { FileHandOver } from './types';
