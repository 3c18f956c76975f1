/**
 * Holds the two texts the About page draws as they stand. Tests find the heading by its exact
 * text, with the space before the colon.
 */
export const ABOUT_HEADING = 'About :';
/**
 * A double \n leaves a blank line between paragraphs; a single one only breaks the line.
 */
export const ABOUT_DESCRIPTION =
  'Vistrel makes it super quick and easy to do an image search for personal or work use.\n\n' +
  'With a single tap you can search your image with matching images or personalities throughout the world.\n' +
  'If you want to search any image? Or if you are searching for public photo, while selected one of his/her picture.\n\n' +
  'This is best and powerful app to search photo with speed and accuracy.\n\n' +
  'Application uses most popular and powerful Google, Yandex ,Bing and TinEye image search engine for image searching purpose.';
