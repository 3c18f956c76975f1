/** Stand for the hosted URL's second-to-last and last segments in the stored Bing template. */
const X_PLACEHOLDER = 'xxxxxxxxxxxxxxxxxxxx';
const Y_PLACEHOLDER = 'yyyyyyyyyyyyyyyyyyyy';

/**
 * Bing's detail-view search by image address, with the image's https delivery address (E) written
 * out, percent-encoded, in each of its three places.
 */
export function bingTemplate(origin: string, deliveryHost: string, cloudName: string): string {
  return bingUrlWith(
    origin,
    `https%3A%2F%2F${deliveryHost}%2F${cloudName}%2Fimage%2Fupload%2F${X_PLACEHOLDER}%2F${Y_PLACEHOLDER}`,
  );
}

/** Bing's detail-view URL with `e`, the image's address as one percent-encoded value, in its three places. */
export function bingUrlWith(origin: string, e: string): string {
  return (
    `${origin}/images/search?view=detailv2&iss=sbi&form=SBIIRP&sbisrc=UrlPaste&q=imgurl:${e}` +
    `&idpbck=1&selectedindex=0&id=${e}&ccid=qP4wcmTN&mediaurl=${e}&exph=925&expw=694&vt=2&sim=1`
  );
}

/**
 * Fills the template with the hosted URL's last two "/"-separated segments, as they are. Y goes in
 * before X is replaced, so x-placeholder text inside Y is replaced too.
 */
export function bingResultUrl(template: string, hostedUrl: string): string {
  const segments = hostedUrl.split('/');
  if (segments.length < 2) throw new RangeError('A hosted URL has at least two segments');
  const y = segments[segments.length - 1];
  const x = segments[segments.length - 2];
  // split/join rather than replaceAll: a "$" in a file name must not act as a replacement pattern.
  return template.split(Y_PLACEHOLDER).join(y).split(X_PLACEHOLDER).join(x);
}
