/**
 * Folders whose texts are still on their way into the catalogue (src/i18n/locales): the lint rule
 * against literal texts and the test for catalogue texts kept as literals leave them out until
 * their texts are moved. Emptied once every folder draws its texts from the catalogue.
 */
module.exports = ['src/result'];
