// Joining is the trips feature's (Trip Details asks too); the results list asks through it.
export { JOIN_REQUESTED, requestRideFromDriver } from '../trips';
