/*
 * Wraps the browser's geolocation callbacks in a promise of plain coordinates, rejecting when the
 * browser has no such facility or reports an error.
 */
import type { DevicePosition } from './types';

export const devicePosition = {
  getCurrentPosition(options) {
    return new Promise((resolve, reject) => {
      // The typeof test matters where navigator is not declared: reading it directly would throw.
      const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
      if (!geolocation) {
        reject(new Error('This browser offers no position.'));
        return;
      }
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error?.message || 'The position is not available.')),
        options,
      );
    });
  },
} satisfies DevicePosition;

export type { DevicePosition, Position, PositionRequest } from './types';
