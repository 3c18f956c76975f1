/**
 * A build for the store's screenshots (`npm run screenshots`): the preview's own lines (the paste
 * hint, the link out of a result frame, Settings' note on the frame) are left out, as a phone
 * shows none of them.
 */
export const STORE_SCREENSHOTS = process.env.EXPO_PUBLIC_STORE_SCREENSHOTS === '1';
