// Joining is the trips feature's; the results list asks through it.
export { requestRideFromDriver } from '../trips/screens';
