/*
 * Checks the reading of an answer envelope from JSON text and its writing back. Text goes through
 * the app's own parseJson, then fromJson converts code, msg and data one by one.
 */
import { describe, expect, it } from 'vitest';
import { UserInfoModelEntity } from '@/common/models/accountEntities';
import { parseJson } from '@/core/json/parseJson';
import type { JsonInput } from '@/core/json/jsonValue';
import { ApiResponse } from './ApiResponse';

const read = (text: string) => parseJson(text) as JsonInput;

describe('ApiResponse', () => {
  // Success needs a code that converts to the number 0, as "0" and " 0 " do. An unreadable or
  // missing code becomes null, which counts as failure.
  it.each([
    ['{"code":0}', 0, true],
    ['{"code":"0"}', 0, true],
    ['{"code":0.0}', 0, true],
    ['{"code":" 0 "}', 0, true],
    ['{"code":401}', 401, false],
    ['{"code":"abc"}', null, false],
    ['{"code":true}', null, false],
    ['{}', null, false],
  ])('%s reads code %s (success: %s)', (text, code, success) => {
    const envelope = ApiResponse.fromJson(read(text));
    expect(envelope.code).toBe(code);
    expect(envelope.isSuccess).toBe(success);
  });

  it('reads the message leniently and the data as the asked type', () => {
    // Wrong types are converted rather than refused: 42 becomes '42', "7" becomes 7, and the
    // missing uid becomes ''.
    const envelope = ApiResponse.fromJson(read('{"code":0,"msg":42,"data":{"id":"7","nickname":"小鹿"}}'), 'UserInfoModelEntity');
    expect(envelope.msg).toBe('42');
    expect(envelope.data).toBeInstanceOf(UserInfoModelEntity);
    expect(envelope.data).toMatchObject({ id: 7, nickname: '小鹿', uid: '' });
  });

  // Absent and null data skip the conversion; the text case goes through it and gives null without
  // throwing.
  it.each([
    ['absent', '{"code":0}'],
    ['null', '{"code":0,"data":null}'],
    ['not convertible', '{"code":0,"data":"text"}'],
  ])('has no data when it is %s', (_name, text) => {
    expect(ApiResponse.fromJson(read(text), 'UserInfoModelEntity').data).toBeNull();
  });

  it('writes itself back as code, msg and data, entities in their JSON form', () => {
    const envelope = ApiResponse.fromJson(read('{"code":0,"msg":"","data":[{"id":1,"label":"顶部","value":"top"}]}'), 'SystemConfigMapEntity[]');
    // `dictType` was not in the input: the entity writes its default. Comparing text also fixes
    // the key order.
    expect(envelope.toString()).toBe('{"code":0,"msg":"","data":[{"id":1,"label":"顶部","value":"top","dictType":""}]}');
  });
});
