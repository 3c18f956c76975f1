/**
 * Texts the tests expect on screen, written out word for word as the product shows them (odd
 * punctuation and grammar included), never taken from the app's own code.
 */
export const ABOUT_DESCRIPTION = [
  'Vistrel makes it super quick and easy to do an image search for personal or work use.',
  '',
  'With a single tap you can search your image with matching images or personalities throughout the world.',
  'If you want to search any image? Or if you are searching for public photo, while selected one of his/her picture.',
  '',
  'This is best and powerful app to search photo with speed and accuracy.',
  '',
  'Application uses most popular and powerful Google, Yandex ,Bing and TinEye image search engine for image searching purpose.',
].join('\n');
