import { describe, expect, it } from 'vitest';
import { maskedBodyText } from './maskedBody';

describe('maskedBodyText', () => {
  it('masks both tokens at any depth, objects in arrays too, and keeps the rest', () => {
    const body = JSON.stringify({
      code: 0,
      data: { userId: 1, accessToken: 'a', refreshToken: 'r', list: [{ accessToken: 'b', keep: [{ refreshToken: 7 }] }] },
    });
    expect(JSON.parse(maskedBodyText(body))).toEqual({
      code: 0,
      data: { userId: 1, accessToken: '******', refreshToken: '******', list: [{ accessToken: '******', keep: [{ refreshToken: '******' }] }] },
    });
  });

  it.each([
    ['cut short', '{"code":0,"data":{"accessToken":"secret-1","refreshToken":"sec'],
    ['mangled', '{"accessToken": "secret-1", refreshToken: x, "refreshToken":123456}'],
  ])('masks tokens in a body that is %s', (_name, text) => {
    expect(maskedBodyText(text)).not.toMatch(/secret|sec"|123456/);
  });

  it('leaves other bodies as they are', () => {
    expect(maskedBodyText('<html>维护中</html>')).toBe('<html>维护中</html>');
  });
});
