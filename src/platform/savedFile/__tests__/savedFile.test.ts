/*
 * Tests handing a JSON file over on a phone, with a map from address to text in place of the file
 * system and a stubbed share sheet. The fake file enforces creating before writing, so the order
 * of those steps is tested too.
 */
import * as Sharing from 'expo-sharing';

import { fileHandOver } from '..';

const mockWritten = new Map<string, string>();

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    create(options: { overwrite?: boolean }) {
      // Refuses an existing file unless overwriting is asked for, so the second offer of the same
      // name below depends on that option.
      if (mockWritten.has(this.uri) && !options?.overwrite) throw new Error('exists');
      mockWritten.set(this.uri, '');
    }
    write(text: string) {
      if (!mockWritten.has(this.uri)) throw new Error('missing');
      mockWritten.set(this.uri, text);
    }
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => {}),
}));

beforeEach(() => mockWritten.clear());

describe('handing a file over on a phone', () => {
  test('writes the text to the cache, again over an older copy, and opens the share sheet on it', async () => {
    await fileHandOver.offerJson('data.json', '{"old":true}');
    await fileHandOver.offerJson('data.json', '{"a":1}');
    expect(mockWritten.get('file:///cache/data.json')).toBe('{"a":1}');
    expect(Sharing.shareAsync).toHaveBeenLastCalledWith(
      'file:///cache/data.json',
      expect.objectContaining({ mimeType: 'application/json', UTI: 'public.json' }),
    );
  });

  test('refuses clearly where the phone cannot share, writing nothing', async () => {
    // Applies to the next availability check only; later ones answer true again.
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
    await expect(fileHandOver.offerJson('data.json', '{}')).rejects.toThrow('Sharing files is not available');
    // An empty map shows that availability is checked before the file is created.
    expect(mockWritten.size).toBe(0);
  });
});
