// Files whose texts are still written inline, each to be moved into the catalogs and taken off
// this list; the rule holds every other file of src/.
module.exports = {
  NOT_YET_IN_CATALOGS: [],
};
