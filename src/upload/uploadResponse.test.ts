/*
 * Runs parseUploadResponse on bodies built from REPLY and on bodies that are no record at all. A
 * known field that is absent or null gets its kind's empty value, while a present value of the
 * wrong kind makes the whole parse throw. emptyUploadResponse supplies the record that a sparse
 * reply is compared with.
 */
import { emptyUploadResponse, parseUploadResponse } from './uploadResponse';

const REPLY = {
  asset_id: 'ignored',
  public_id: 'cat',
  version: 1712345678,
  width: 640,
  height: 480,
  format: 'jpg',
  created_at: '2024-04-05T19:34:38Z',
  resource_type: 'image',
  tags: ['a'],
  bytes: 12345,
  type: 'upload',
  etag: 'd41d8cd98f00b204e9800998ecf8427e',
  url: 'http://res.example.com/demo/image/upload/v1712345678/cat.jpg',
  secure_url: 'https://res.example.com/demo/image/upload/v1712345678/cat.jpg',
  signature: 'f'.repeat(40),
  original_filename: 'cat',
  delete_token: '7c0e1f',
  existing: false,
};

describe('reading an upload reply', () => {
  it('keeps the published fields with their values and drops the others', () => {
    const { asset_id: _ignored, ...fields } = REPLY;
    expect(parseUploadResponse(JSON.stringify(REPLY))).toEqual(fields);
  });

  it('leaves fields the reply lacks or nulls empty', () => {
    // Here width is null and others are absent; both cases take the same branch in the parser.
    const reply = parseUploadResponse(JSON.stringify({ url: REPLY.url, width: null }));
    expect(reply).toEqual({ ...emptyUploadResponse(), url: REPLY.url });
  });

  // Values are refused, not converted: Number.isInteger is false for the text '1712345678' as well
  // as for 1.5, and one bad item fails a whole list.
  it.each([
    ['a text version', { version: '1712345678' }, /"version"/],
    ['a fractional width', { width: 1.5 }, /"width"/],
    ['a numeric url', { url: 42 }, /"url"/],
    ['tags that are not a list', { tags: 'a,b' }, /"tags"/],
    ['a tag that is not text', { tags: ['a', 1] }, /"tags"/],
    ['a delete token that is not text', { delete_token: 7 }, /"delete_token"/],
    ['an "existing" that is not true or false', { existing: 'true' }, /"existing"/],
  ])('refuses %s', (_case, change, message) => {
    expect(() => parseUploadResponse(JSON.stringify({ ...REPLY, ...change }))).toThrow(message);
  });

  // typeof calls both [] and null objects, so those two need the parser's explicit checks; broken
  // JSON and HTML already fail in JSON.parse.
  it.each([
    ['a list', '[]'],
    ['text', '"ok"'],
    ['null', 'null'],
    ['a number', '1'],
    ['broken JSON', '{"url":'],
    ['an HTML page', '<html>Bad gateway</html>'],
  ])('refuses a body that is %s', (_case, body) => {
    expect(() => parseUploadResponse(body)).toThrow();
  });
});

describe('the empty reply record', () => {
  it('has every field empty', () => {
    expect(emptyUploadResponse()).toEqual({
      public_id: '',
      version: null,
      width: null,
      height: null,
      format: '',
      created_at: '',
      resource_type: '',
      tags: [],
      bytes: null,
      type: '',
      etag: '',
      url: '',
      secure_url: '',
      signature: '',
      original_filename: '',
      delete_token: '',
      existing: false,
    });
  });
});
