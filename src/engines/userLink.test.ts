import { linkResultUrlFor, resultUrlFor, type Engine } from './resultUrlFor';
import { addressIn, checkLink, checkTypedLink } from './userLink';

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

describe('addresses on a private network', () => {
  const strict = { allowPrivate: false };

  it.each([
    ['a home router', 'http://192.168.1.1/a.jpg'],
    ['a 10.x host', 'http://10.20.30.40/cam.jpg'],
    ['a 172.16.x host', 'http://172.16.0.9/a.jpg'],
    ['localhost', 'http://localhost/a.jpg'],
    ['localhost in capitals, with a port and a trailing dot', 'http://LOCALHOST.:8080/a.jpg'],
    ['a name under localhost', 'https://cam.localhost/a.jpg'],
    ['a name under localhost with a trailing dot', 'https://cam.localhost./a.jpg'],
    ['loopback', 'http://127.0.0.1/a.jpg'],
    ['loopback with a trailing dot', 'http://127.0.0.1./a.jpg'],
    ['loopback shortened', 'http://127.1/a.jpg'],
    ['loopback as one number', 'http://2130706433/a.jpg'],
    ['loopback in hex', 'http://0x7f.0.0.1/a.jpg'],
    ['loopback in octal', 'http://0177.0.0.1/a.jpg'],
    ['loopback percent-encoded', 'http://127.0.0.%31/a.jpg'],
    [
      'loopback in full-width digits',
      'http://\uff11\uff12\uff17\uff0e\uff10\uff0e\uff10\uff0e\uff11/a.jpg',
    ],
    ['loopback before a backslash', 'http://127.0.0.1\\@img.example/a.jpg'],
    ['IPv6 loopback', 'http://[::1]/a.jpg'],
    ['IPv6 loopback with a port', 'http://[::1]:8080/a.jpg'],
    ['an IPv4 address written as IPv6', 'http://[::ffff:192.168.0.1]/a.jpg'],
    ['IPv6 link-local with a zone', 'http://[fe80::1%25eth0]/a.jpg'],
    ['IPv6 unique-local', 'http://[fd12:3456::1]/a.jpg'],
    ['the unspecified address', 'http://0.0.0.0/a.jpg'],
    ['carrier-grade NAT', 'http://100.64.1.2/a.jpg'],
    ['link-local (cloud metadata)', 'http://169.254.169.254/latest/meta-data'],
    ['multicast', 'http://224.0.0.1/a.jpg'],
    ['the broadcast address', 'http://255.255.255.255/a.jpg'],
  ])('refuses %s', (_case, text) => {
    expect(checkLink(text, strict)).toEqual({ ok: false, refusal: 'private-network' });
  });

  it.each([
    ['a public IPv4 address', 'http://93.184.216.34/a.jpg'],
    ['a public IPv6 address', 'http://[2001:4860:4860::8888]/a.jpg'],
    ['a name that only starts like localhost', 'https://localhost.example/a.jpg'],
    ['a name with a port', 'https://img.example:8443/a.jpg'],
  ])('searches %s', (_case, text) => {
    expect(checkLink(text, strict)).toEqual({ ok: true, address: text });
  });

  it('lets them through in a build that allows them, for its stand-ins', () => {
    expect(checkLink('http://127.0.0.1:8790/cat.jpg', { allowPrivate: true })).toEqual({
      ok: true,
      address: 'http://127.0.0.1:8790/cat.jpg',
    });
  });
});

describe('the address in a shared text', () => {
  it.each([
    ['Look at this: https://img.example/cat.jpg nice', 'https://img.example/cat.jpg'],
    ['http://a.example/x?y=1#z', 'http://a.example/x?y=1#z'],
    ['Look at this: https://img.example/cat.jpg.', 'https://img.example/cat.jpg'],
    ['(see https://img.example/cat.jpg)', 'https://img.example/cat.jpg'],
    ['"https://img.example/cat.jpg"!', 'https://img.example/cat.jpg'],
    ['Wow https://img.example/cat.jpg…', 'https://img.example/cat.jpg'],
    ['https://a.example/a.jpg,https://b.example/b.jpg', 'https://a.example/a.jpg'],
    ['https://a.example/a.jpg;HTTP://b.example/b.jpg', 'https://a.example/a.jpg'],
    ['https://a.example/a.jpg, https://b.example/b.jpg', 'https://a.example/a.jpg'],
    ['https://wiki.example/Cat_(animal).jpg', 'https://wiki.example/Cat_(animal).jpg'],
    ['https://img.example/a.jpg?size=1,2;q=3', 'https://img.example/a.jpg?size=1,2;q=3'],
    ['mailto:me@mail.example or https://img.example/x.jpg', 'https://img.example/x.jpg'],
    ['https://me:pw@img.example/a.jpg', 'https://me:pw@img.example/a.jpg'],
    ['img.example/cat.jpg www.img.example/cat.jpg', null],
    ['no address here', null],
    ['ftp://files.example/cat.jpg', null],
  ])('%j holds %j', (text, address) => {
    expect(addressIn(text)).toBe(address);
  });
});

describe('the address in a typed or pasted text', () => {
  it.each([
    ['an address alone', 'https://img.example/cat.jpg', 'https://img.example/cat.jpg'],
    ['blanks around it', ' \thttp://img.example/a.png\n', 'http://img.example/a.png'],
    [
      'a line of words after it',
      'https://result.example/r?id=1\nLook what Vistrel found',
      'https://result.example/r?id=1',
    ],
    [
      'words after it on its line',
      'https://img.example/cat.jpg is the one',
      'https://img.example/cat.jpg',
    ],
    ['words before it', 'See: https://img.example/cat.jpg.', 'https://img.example/cat.jpg'],
  ])('%s: the address', (_case, text, address) => {
    expect(checkTypedLink(text)).toEqual({ ok: true, address });
  });

  it.each([
    ['nothing', '  ', 'empty'],
    ['no address', 'a shopping list', 'not-http'],
    ['an address of another scheme', 'ftp://files.example/cat.jpg', 'not-http'],
    ['two addresses', 'https://a.example/a.jpg\nhttps://b.example/b.jpg', 'not-http'],
    ['a list of addresses', 'https://a.example/a.jpg,https://b.example/b.jpg', 'not-http'],
    ['its address has a password', 'Look: https://me:pw@img.example/a.jpg', 'credentials'],
  ])('refuses %s', (_case, text, refusal) => {
    expect(checkTypedLink(text)).toEqual({ ok: false, refusal });
  });

  it('refuses the one address on a private network', () => {
    expect(checkTypedLink('cam: http://192.168.1.1/a.jpg', { allowPrivate: false })).toEqual({
      ok: false,
      refusal: 'private-network',
    });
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
