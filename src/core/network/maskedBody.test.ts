/*
 * Checks which parts of a log text are masked and which stay, for whole JSON, for damaged JSON and
 * for text that is neither.
 */
import { describe, expect, it } from 'vitest';
import { maskedBodyText } from './maskedBody';

describe('maskedBodyText', () => {
  it('masks both tokens at any depth, objects in arrays too, and keeps the rest', () => {
    const body = JSON.stringify({
      code: 0,
      data: { userId: 1, accessToken: 'a', refreshToken: 'r', list: [{ accessToken: 'b', keep: [{ refreshToken: 7 }] }] },
    });
    // The numeric token 7 becomes the same text mask as the others, so the value's type does not
    // matter.
    expect(JSON.parse(maskedBodyText(body))).toEqual({
      code: 0,
      data: { userId: 1, accessToken: '******', refreshToken: '******', list: [{ accessToken: '******', keep: [{ refreshToken: '******' }] }] },
    });
  });

  it.each([
    ['cut short', '{"code":0,"data":{"accessToken":"secret-1","refreshToken":"sec'],
    ['mangled', '{"accessToken": "secret-1", refreshToken: x, "refreshToken":123456}'],
  ])('masks tokens in a body that is %s', (_name, text) => {
    // These texts fail to parse, so the masking works on the raw characters, where a value may
    // lack its closing quote.
    expect(maskedBodyText(text)).not.toMatch(/secret|sec"|123456/);
  });

  const signed = 'https://oss.example.cn/app-upload/1718000000000.mp3?X-Expires=1718000900000&X-Signature=9f3a';
  it.each([
    ['a JSON answer', JSON.stringify({ code: 0, data: { uploadUrl: signed, url: 'https://cdn.example.cn/a.mp3?v=1' } })],
    ['a body cut short', `{"code":0,"data":{"uploadUrl":"${signed}`],
  ])('masks the signed query of an upload address in %s, and only there', (_name, text) => {
    // The cut-short case ends inside the address, yet the part before the question mark must
    // survive in both.
    const masked = maskedBodyText(text);
    expect(masked).toContain('https://oss.example.cn/app-upload/1718000000000.mp3?');
    expect(masked).not.toMatch(/1718000900000|9f3a/);
  });

  it('keeps the query of other addresses', () => {
    expect(maskedBodyText(JSON.stringify({ url: 'https://cdn.example.cn/a.mp3?v=1' }))).toContain('?v=1');
  });

  // Holds no secret key, so the text comes back without any parsing.
  it('leaves other bodies as they are', () => {
    expect(maskedBodyText('<html>维护中</html>')).toBe('<html>维护中</html>');
  });
});
