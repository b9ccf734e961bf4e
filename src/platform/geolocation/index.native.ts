/*
 * Wraps the geolocation module's callbacks in a promise that keeps only latitude and longitude,
 * and rejects with an Error carrying the module's message or a default text.
 */
import Geolocation from '@react-native-community/geolocation';

import type { DevicePosition } from './types';

export const devicePosition = {
  getCurrentPosition(options) {
    return new Promise((resolve, reject) => {
      Geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error?.message || 'The position is not available.')),
        options,
      );
    });
  },
} satisfies DevicePosition;

export type { DevicePosition, Position, PositionRequest } from './types';
