export type PositionRequest = { enableHighAccuracy: boolean; timeout: number; maximumAge: number };
export type Position = { latitude: number; longitude: number };

/** One device position on request; refusal, absence and time-out all reject. */
export interface DevicePosition {
  getCurrentPosition(options: PositionRequest): Promise<Position>;
}
