import { linkResultUrlFor, resultUrlFor } from './resultUrlFor';
import {
  nameRefusal,
  storedEngineRefusal,
  templateRefusal,
  userEngineHost,
  userEngineUrl,
  type UserEngine,
} from './userEngine';

const strict = { allowPrivate: false };

describe("an engine's address", () => {
  it.each([
    ['a query value', 'https://find.example/search?image={url}'],
    ['a path segment', 'https://find.example/by-url/{url}/results'],
    ['a value among others, blanks around dropped', '  https://find.example/?a=1&u={url}&b=2 '],
    ['a port and an upper-case scheme', 'HTTPS://find.example:8443/?u={url}'],
    ['a fragment after it', 'https://find.example/?u={url}#results'],
    ['exactly 2,048 characters', `https://find.example/?u={url}&p=${'a'.repeat(2016)}`],
  ])('takes %s', (_case, template) => {
    expect(templateRefusal(template, strict)).toBeNull();
  });

  it.each([
    ['nothing', '', 'not-https'],
    ['http', 'http://find.example/?u={url}', 'not-https'],
    ['another scheme', 'javascript:alert("{url}")', 'not-https'],
    ['no scheme', 'find.example/?u={url}', 'not-https'],
    ['no host', 'https:///?u={url}', 'not-https'],
    ['no {url}', 'https://find.example/search', 'placeholder'],
    ['{url} twice', 'https://find.example/?u={url}&v={url}', 'placeholder'],
    ['{url} as the host', 'https://{url}/', 'placeholder'],
    ['{url} in the host', 'https://find.example{url}', 'placeholder'],
    ['{url} in a sub-domain', 'https://{url}.find.example/', 'placeholder'],
    ['{url} in the fragment', 'https://find.example/#{url}', 'placeholder'],
    ['{url} in the fragment, after a query', 'https://find.example/?q=1#u={url}', 'placeholder'],
    ['a user and password', 'https://me:secret@find.example/?u={url}', 'credentials'],
    ['a user name', 'https://me@find.example/?u={url}', 'credentials'],
    ['localhost', 'https://localhost/?u={url}', 'private-network'],
    ['a home router', 'https://192.168.1.1/?u={url}', 'private-network'],
    ['loopback in another form', 'https://0x7f.1/?u={url}', 'private-network'],
    ['an IPv6 unique-local host', 'https://[fd00::1]/?u={url}', 'private-network'],
    ['2,049 characters', `https://find.example/?u={url}&p=${'a'.repeat(2017)}`, 'too-long'],
  ])('refuses %s', (_case, template, refusal) => {
    expect(templateRefusal(template, strict)).toBe(refusal);
  });

  it('is http or on a private host only in builds that allow private links', () => {
    const open = { allowPrivate: true };
    expect(templateRefusal('http://127.0.0.1:8080/?u={url}', open)).toBeNull();
    expect(templateRefusal('http://127.0.0.1:8080/?u={url}', strict)).toBe('not-https');
    expect(templateRefusal('https://127.0.0.1:8080/?u={url}', strict)).toBe('private-network');
    expect(templateRefusal('ftp://127.0.0.1/?u={url}', open)).toBe('not-https');
  });
});

describe('the address an engine opens', () => {
  it.each([
    ['a plain address', 'https://example.com/photo.jpg', 'https%3A%2F%2Fexample.com%2Fphoto.jpg'],
    [
      'an address with a query and a fragment',
      'https://img.example/a.jpg?x=1&y=2#top',
      'https%3A%2F%2Fimg.example%2Fa.jpg%3Fx%3D1%26y%3D2%23top',
    ],
    ['blanks', 'https://img.example/my cat.jpg', 'https%3A%2F%2Fimg.example%2Fmy%20cat.jpg'],
    [
      'non-ASCII letters',
      'https://img.example/кот/ü.jpg',
      'https%3A%2F%2Fimg.example%2F%D0%BA%D0%BE%D1%82%2F%C3%BC.jpg',
    ],
    [
      '"$&", which a replacement pattern would read',
      'https://i.example/$&.jpg',
      'https%3A%2F%2Fi.example%2F%24%26.jpg',
    ],
  ])('holds %s percent-encoded in place of {url}', (_case, address, encoded) => {
    expect(userEngineUrl('https://find.example/s?img={url}&lang=en', address)).toBe(
      `https://find.example/s?img=${encoded}&lang=en`,
    );
  });

  const archive: UserEngine = {
    id: 'user-a1',
    name: 'Archive',
    template: 'https://archive.example/find/{url}',
  };
  const settings = { engines: {}, cloudinary: { deliveryHost: 'res.example', cloudName: 'demo' } };

  it('is the same for a hosted image and a linked one, with its name in the title', () => {
    const choices = { userEngines: [archive] };
    const hosted = 'https://res.example/demo/image/upload/v1/a.jpg';
    const page = resultUrlFor('user-a1', hosted, settings, choices);
    expect(page).toEqual({
      url: 'https://archive.example/find/https%3A%2F%2Fres.example%2Fdemo%2Fimage%2Fupload%2Fv1%2Fa.jpg',
      title: 'Archive Result',
    });
    expect(linkResultUrlFor('user-a1', hosted, settings, choices)).toEqual(page);
  });

  it('is never made for an engine that is gone or that the rules refuse', () => {
    const broken = { ...archive, template: 'https://archive.example/find' };
    expect(() => resultUrlFor('user-a1', 'https://h/a.jpg', settings, {})).toThrow();
    expect(() =>
      resultUrlFor('user-a1', 'https://h/a.jpg', settings, { userEngines: [broken] }),
    ).toThrow();
  });

  it("names the engine's site as what it is good for", () => {
    expect(userEngineHost('https://Find.Example:8443/?u={url}')).toBe('find.example');
  });
});

describe("an engine's name", () => {
  const archive: UserEngine = {
    id: 'user-a1',
    name: 'Archive',
    template: 'https://a.example/{url}',
  };

  it.each([
    ['a new name', 'Kagi', null],
    ['24 characters', 'A'.repeat(24), null],
    ['24 letters outside the BMP', '𝔸'.repeat(24), null],
    ['blanks only', '   ', 'name-empty'],
    ['25 characters', 'A'.repeat(25), 'name-too-long'],
    ["a built-in engine's short name, in another case and with blanks", '  tineye ', 'name-taken'],
    ['trace.moe', 'Trace.Moe', 'name-taken'],
    ["another of the user's", 'ARCHIVE', 'name-taken'],
  ])('%s', (_case, name, refusal) => {
    expect(nameRefusal(name, [archive])).toBe(refusal);
  });

  it('stored twice, is kept by the first; an eleventh engine is not usable', () => {
    const all = Array.from({ length: 11 }, (_, i) => ({
      ...archive,
      id: `user-e${i}` as const,
      name: i === 1 ? 'archive' : i === 0 ? 'Archive' : `E${i}`,
    }));
    expect(all.map((engine) => storedEngineRefusal(engine, all, strict))).toEqual([
      null,
      'name-taken',
      ...Array(8).fill(null),
      'too-many',
    ]);
  });
});
