/*
 * Checks how reply records are read from and written to JSON, and how the mapper picks a reader by
 * type. The cases run on literal objects without any network, and cover full, empty and malformed
 * input.
 */
import { JsonMappingError } from './json';
import { JsonMapper, UNKNOWN_CLASS_MESSAGE } from './JsonMapper';
import { GptChoices } from './model/GptChoices';
import { GptMessage } from './model/GptMessage';
import { GptResponse } from './model/GptResponse';
import { Translation } from './model/Translation';
import { JsonValueType } from './PortJsonMapper';
import { ServiceResult } from './ServiceResult';

/**
 * The top-level keys stand in the order `GptResponse.toJson` writes them, because one test
 * compares that order.
 */
const fullReply = {
  id: 'chatcmpl-1',
  object: 'chat.completion',
  created: 1_700_000_000,
  model: 'gpt-3.5-turbo-0613',
  usage: { prompt_tokens: 1, completion_tokens: 2, total_tokens: 3 },
  choices: [
    { message: { role: 'assistant', content: 'first' }, finish_reason: 'stop', index: 0 },
    { message: { role: 'assistant', content: 'second' }, finish_reason: 'length', index: 1 },
  ],
};

describe('GptResponse JSON', () => {
  it('writes a full reply back key for key, in order, choices in their order', () => {
    const written = GptResponse.fromJson(fullReply).toJson();
    expect(written).toEqual(fullReply);
    // `toEqual` ignores key order, so the order is compared separately, for the top level only.
    expect(Object.keys(written)).toEqual(Object.keys(fullReply));
  });

  it('keeps absent parts empty: no usage and no choices are not defaults', () => {
    const bare = GptResponse.fromJson({});
    // `toEqual` treats a field set to `undefined` like an absent one.
    expect(bare).toEqual(new GptResponse());
    expect(bare.toJson()).toEqual({ id: null, object: null, created: null, model: null });
    expect(GptResponse.fromJson({ choices: [] }).choices).toEqual([]);
  });

  it('leaves an empty message out and writes empty texts and integers as null', () => {
    expect(new GptChoices().toJson()).toEqual({ finish_reason: null, index: null });
    expect(new GptMessage().toJson()).toEqual({ role: null, content: null });
  });

  // The faults sit at different depths. The last one passes through the list, the choice and the
  // message before the text reader meets 42, and must still surface as the same error type.
  it.each([
    ['a text in "created"', { created: '1700000000' }],
    ['a real number in "created"', { created: 1.5 }],
    ['an object in "choices"', { choices: { message: {} } }],
    ['a number among the choices', { choices: [1] }],
    ['a text as the message', { choices: [{ message: 'hi' }] }],
    ['a number as the content', { choices: [{ message: { content: 42 } }] }],
  ])('rejects %s as a malformed reply', (_name, json) => {
    expect(() => GptResponse.fromJson(json)).toThrow(JsonMappingError);
  });
});

describe('JsonMapper', () => {
  const mapper = new JsonMapper();

  it('builds the records it knows', () => {
    const translation = mapper.fromJson({ data: { translations: [{ translatedText: 'Hallo' }] } }, Translation);
    expect(translation.data.translations[0].translatedText).toBe('Hallo');
    expect(mapper.fromJson({ role: 'user' }, GptMessage)).toEqual(new GptMessage({ role: 'user' }));
  });

  it('requires the translated text', () => {
    // The list is present and its element is an object, so only the missing text can cause the
    // error.
    expect(() => mapper.fromJson({ data: { translations: [{}] } }, Translation)).toThrow(JsonMappingError);
  });

  it.each([
    [true, JsonValueType.bool],
    ['text', JsonValueType.string],
    [7, JsonValueType.int],
    [7.5, JsonValueType.double],
    [[1, 'a'], JsonValueType.dynamic],
  ])('hands %j through as a plain value', (json, type) => {
    // `toBe` compares identity, so the array case also proves that the value is not copied.
    expect(mapper.fromJson(json, type as JsonValueType<unknown>)).toBe(json);
  });

  it('rejects a plain value of another type', () => {
    // The text '7' is not converted to a number.
    expect(() => mapper.fromJson('7', JsonValueType.int)).toThrow(JsonMappingError);
  });

  it('refuses a type it does not know', () => {
    // `ServiceResult` is a class and therefore a valid type token, but it has no row in the
    // mapper's table. The body {} is a proper object, so the refusal comes from the type alone.
    expect(() => mapper.fromJson({}, ServiceResult)).toThrow(UNKNOWN_CLASS_MESSAGE);
  });
});
