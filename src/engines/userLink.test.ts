import { linkResultUrlFor, resultUrlFor, type Engine } from './resultUrlFor';
import { addressIn, checkLink } from './userLink';

const ENGINES = {
  google: 'https://lens.example',
  yandex: 'https://yandex.example',
  tineye: 'https://tineye.example',
  bing: 'https://bing.example',
  saucenao: 'https://saucenao.example',
  iqdb: 'https://iqdb.example',
  tracemoe: 'https://tracemoe.example',
};

describe('which addresses are searched', () => {
  it.each([
    ['an https image address', 'https://img.example/cat.jpg', 'https://img.example/cat.jpg'],
    [
      'an http address, blanks around dropped',
      '  http://img.example/a b.png \n',
      'http://img.example/a b.png',
    ],
    ['upper-case scheme', 'HTTPS://img.example/x', 'HTTPS://img.example/x'],
    [
      'an "@" after the host is no credential',
      'https://img.example/@me/a.jpg?x=@',
      'https://img.example/@me/a.jpg?x=@',
    ],
    [
      'exactly 2,048 characters',
      `https://h.example/${'a'.repeat(2030)}`,
      `https://h.example/${'a'.repeat(2030)}`,
    ],
  ])('%s', (_case, text, address) => {
    expect(checkLink(text)).toEqual({ ok: true, address });
  });

  it.each([
    ['nothing', '', 'empty'],
    ['only blanks', '  \t ', 'empty'],
    ['javascript:', 'javascript:alert(1)', 'not-http'],
    ['file:', 'file:///sdcard/cat.jpg', 'not-http'],
    ['data:', 'data:image/png;base64,iVBORw0KGgo=', 'not-http'],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', 'not-http'],
    ['no scheme', 'img.example/cat.jpg', 'not-http'],
    ['no host', 'https:///cat.jpg', 'not-http'],
    ['a lone surrogate', 'https://img.example/\ud800.jpg', 'not-http'],
    ['2,049 characters', `https://h.example/${'a'.repeat(2031)}`, 'too-long'],
    ['a user and password', 'https://user:secret@img.example/cat.jpg', 'credentials'],
    ['a user name', 'http://me@img.example/cat.jpg', 'credentials'],
  ])('refuses %s', (_case, text, refusal) => {
    expect(checkLink(text)).toEqual({ ok: false, refusal });
  });
});

describe('the address in a shared text', () => {
  it.each([
    ['Look at this: https://img.example/cat.jpg nice', 'https://img.example/cat.jpg'],
    ['http://a.example/x?y=1#z', 'http://a.example/x?y=1#z'],
    ['no address here', null],
    ['ftp://files.example/cat.jpg', null],
  ])('%j holds %j', (text, address) => {
    expect(addressIn(text)).toBe(address);
  });
});

describe("each engine's URL for a link", () => {
  const tricky = 'https://img.example/a b/ü.jpg?x=1&y=2#top';
  const encoded = 'https%3A%2F%2Fimg.example%2Fa%20b%2F%C3%BC.jpg%3Fx%3D1%26y%3D2%23top';

  it.each<[Engine, string]>([
    ['google', `https://lens.example/uploadbyurl?url=${encoded}`],
    ['yandex', `https://yandex.example/images/touch/search?rpt=imageview&url=${encoded}`],
    ['tineye', `https://tineye.example/search?url=${encoded}`],
    [
      'bing',
      'https://bing.example/images/search?view=detailv2&iss=sbi&form=SBIIRP&sbisrc=UrlPaste' +
        `&q=imgurl:${encoded}&idpbck=1&selectedindex=0&id=${encoded}&ccid=qP4wcmTN` +
        `&mediaurl=${encoded}&exph=925&expw=694&vt=2&sim=1`,
    ],
    ['saucenao', `https://saucenao.example/search.php?url=${encoded}`],
    ['iqdb', `https://iqdb.example/?url=${encoded}`],
    ['tracemoe', `https://tracemoe.example/?url=${encoded}`],
  ])('%s: the whole address as one encoded value', (engine, url) => {
    const request = linkResultUrlFor(engine, tricky, { engines: ENGINES });
    expect(request.url).toBe(url);
    // The engine reads back exactly the address the user gave.
    const query = new URL(request.url).searchParams;
    expect(query.get(engine === 'bing' ? 'mediaurl' : 'url')).toBe(tricky);
  });

  it('keeps our own hosted URLs in their plain form', () => {
    const hosted = 'https://res.example.com/demo/image/upload/v1/cat.jpg';
    const settings = {
      engines: ENGINES,
      cloudinary: { deliveryHost: 'res.example.com', cloudName: 'demo' },
    };
    expect(resultUrlFor('tineye', hosted, settings).url).toBe(
      `https://tineye.example/search?url=${hosted}`,
    );
  });
});
