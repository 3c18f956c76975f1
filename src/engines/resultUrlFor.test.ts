import {
  linkResultUrlFor,
  resultUrlFor,
  type Engine,
  type ResultUrlSettings,
} from './resultUrlFor';

const SETTINGS: ResultUrlSettings = {
  engines: {
    google: 'https://lens.example',
    yandex: 'https://yandex.example',
    yandexRu: 'https://yandex-ru.example',
    tineye: 'https://tineye.example',
    bing: 'https://bing.example',
    saucenao: 'https://saucenao.example',
    iqdb: 'https://iqdb.example',
    tracemoe: 'https://tracemoe.example',
  },
  cloudinary: { deliveryHost: 'res.example.com', cloudName: 'demo' },
};
const HOSTED = 'http://res.example.com/demo/image/upload/v1712345678/cat.jpg';

describe('result URLs of the engines that take the hosted URL whole', () => {
  it.each<[Engine, string]>([
    ['google', 'https://lens.example/uploadbyurl?url='],
    ['yandex', 'https://yandex.example/images/touch/search?rpt=imageview&url='],
    ['tineye', 'https://tineye.example/search?url='],
  ])('%s: prefix, then the hosted URL unencoded', (engine, prefix) => {
    expect(resultUrlFor(engine, HOSTED, SETTINGS).url).toBe(prefix + HOSTED);
  });
});

describe('the engines that take the address percent-encoded as one query value', () => {
  const ENCODED = 'http%3A%2F%2Fres.example.com%2Fdemo%2Fimage%2Fupload%2Fv1712345678%2Fcat.jpg';
  it.each<[Engine, string]>([
    ['saucenao', 'https://saucenao.example/search.php?url='],
    ['iqdb', 'https://iqdb.example/?url='],
    ['tracemoe', 'https://tracemoe.example/?url='],
  ])("%s: a hosted URL and a user's link alike", (engine, prefix) => {
    expect(resultUrlFor(engine, HOSTED, SETTINGS).url).toBe(prefix + ENCODED);
    expect(linkResultUrlFor(engine, 'https://a.example/x y.jpg?a=1&b=2', SETTINGS).url).toBe(
      `${prefix}https%3A%2F%2Fa.example%2Fx%20y.jpg%3Fa%3D1%26b%3D2`,
    );
    expect(new URL(resultUrlFor(engine, HOSTED, SETTINGS).url).searchParams.get('url')).toBe(
      HOSTED,
    );
  });
});

describe("Yandex's site", () => {
  it.each([
    [{}, 'https://yandex.example'],
    [{ yandexSite: 'com' as const }, 'https://yandex.example'],
    [{ yandexSite: 'ru' as const }, 'https://yandex-ru.example'],
  ])('%j asks %s, with the same path', (choices, origin) => {
    const path = '/images/touch/search?rpt=imageview&url=';
    expect(resultUrlFor('yandex', HOSTED, SETTINGS, choices).url).toBe(origin + path + HOSTED);
    expect(linkResultUrlFor('yandex', 'https://a.example/b.jpg', SETTINGS, choices).url).toBe(
      `${origin}${path}https%3A%2F%2Fa.example%2Fb.jpg`,
    );
  });

  it('changes no other engine', () => {
    expect(resultUrlFor('tineye', HOSTED, SETTINGS, { yandexSite: 'ru' }).url).toBe(
      `https://tineye.example/search?url=${HOSTED}`,
    );
  });
});

describe('page titles', () => {
  it.each<[Engine, string]>([
    ['google', 'Google Result'],
    ['yandex', 'Yandex Result'],
    ['tineye', 'TinEye Result'],
    ['bing', 'Bing Result'],
    ['saucenao', 'SauceNAO Result'],
    ['iqdb', 'IQDB Result'],
    ['tracemoe', 'trace.moe Result'],
  ])('%s: %s', (engine, title) => {
    expect(resultUrlFor(engine, HOSTED, SETTINGS).title).toBe(title);
  });
});

describe('the Bing result URL', () => {
  const bing = (hostedUrl: string) => resultUrlFor('bing', hostedUrl, SETTINGS).url;
  const e = (x: string, y: string) =>
    `https%3A%2F%2Fres.example.com%2Fdemo%2Fimage%2Fupload%2F${x}%2F${y}`;
  const expected = (x: string, y: string) =>
    'https://bing.example/images/search?view=detailv2&iss=sbi&form=SBIIRP&sbisrc=UrlPaste' +
    `&q=imgurl:${e(x, y)}&idpbck=1&selectedindex=0&id=${e(x, y)}&ccid=qP4wcmTN` +
    `&mediaurl=${e(x, y)}&exph=925&expw=694&vt=2&sim=1`;

  it.each([
    ['a version and a file name, its dot unencoded', HOSTED, 'v1712345678', 'cat.jpg'],
    [
      'an https hosted URL elsewhere: only its last two segments count',
      'https://other.example/zzz/v9/dog.png',
      'v9',
      'dog.png',
    ],
    ['a trailing slash: the empty last segment', 'http://h/demo/image/upload/v1/', 'v1', ''],
    ['a "$&" kept literally', 'http://h/demo/image/upload/v1/a$&b.jpg', 'v1', 'a$&b.jpg'],
    [
      'the y-placeholder inside X stays, X going in after Y',
      'http://h/demo/image/upload/yyyyyyyyyyyyyyyyyyyy/cat.jpg',
      'yyyyyyyyyyyyyyyyyyyy',
      'cat.jpg',
    ],
  ])('%s', (_case, hostedUrl, x, y) => {
    expect(bing(hostedUrl)).toBe(expected(x, y));
  });

  it('replaces x-placeholder text inside Y too, since Y goes in first', () => {
    const url = bing('http://h/demo/image/upload/v7/xxxxxxxxxxxxxxxxxxxx.jpg');
    expect(url).toBe(expected('v7', 'v7.jpg'));
  });

  it('writes E with https, the delivery host and the cloud name of the settings', () => {
    const url = bing('http://elsewhere.example/other/image/upload/v1/cat.jpg');
    expect(url.split(e('v1', 'cat.jpg'))).toHaveLength(4);
    expect(url).not.toMatch(/http%3A|elsewhere|other|xxxxxxxxxxxxxxxxxxxx|yyyyyyyyyyyyyyyyyyyy/);
  });

  it('refuses text with no "/" to take two segments from', () => {
    expect(() => bing('cat.jpg')).toThrow(RangeError);
  });
});
