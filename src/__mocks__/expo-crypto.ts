// Jest has no native random source of Expo's: Node's stands in.
import { randomBytes } from 'node:crypto';

export const getRandomBytes = (count: number): Uint8Array => new Uint8Array(randomBytes(count));
