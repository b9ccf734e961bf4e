// Files whose texts are still written inline, each to be moved into the catalogs and taken off
// this list; the rule holds every other file of src/.
module.exports = {
  NOT_YET_IN_CATALOGS: [
    'src/account/deletion/accountRequests.ts',
    'src/account/profile/updateProfile.ts',
    'src/invites/requests.ts',
    'src/location/asyncActions.ts',
    'src/location/directions.ts',
    'src/offer/nextSteps/createTrip.ts',
    'src/safety/requests.ts',
    'src/search/alerts/requests.ts',
    'src/trips/details/cancelTrip.ts',
  ],
};
