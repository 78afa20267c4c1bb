import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/backend/types';
import { MapReader, RecordReadError } from './mapReader';
import { fakeSnapshot } from './testing/fakeSnapshot';

function failure(read: () => unknown): RecordReadError {
  try {
    read();
  } catch (error) {
    if (error instanceof RecordReadError) return error;
    throw error;
  }
  throw new Error('the read did not fail');
}

describe('MapReader', () => {
  const stamp = new Timestamp(10, 5);
  const reader = MapReader.of({
    text: 'a',
    real: 1.5,
    whole: 3,
    flag: false,
    time: stamp,
    texts: ['x', 'y'],
    maps: [{ a: 1 }],
    inner: { deeper: { n: 'not a number' } },
    nothing: null,
  });

  it('reads present values of the asked type', () => {
    expect(reader.string('text')).toBe('a');
    expect(reader.number('real')).toBe(1.5);
    expect(reader.number('whole')).toBe(3);
    expect(reader.integer('whole')).toBe(3);
    expect(reader.boolean('flag', true)).toBe(false);
    expect(reader.timestamp('time')).toBe(stamp);
    expect(reader.stringList('texts')).toEqual(['x', 'y']);
    expect(reader.mapList('maps')).toEqual([{ a: 1 }]);
  });

  it.each(['absent', 'nothing'])('gives the default for the %s key', (key) => {
    expect(reader.string(key)).toBeUndefined();
    expect(reader.string(key, '')).toBe('');
    expect(reader.integer(key, 0)).toBe(0);
    expect(reader.boolean(key, false)).toBe(false);
    expect(reader.stringList(key, [])).toEqual([]);
    expect(reader.map(key, {})).toEqual({});
    expect(reader.has(key)).toBe(false);
  });

  it.each([
    ['text as a number', () => reader.number('text'), 'text'],
    ['a real as an integer', () => reader.integer('real'), 'real'],
    ['an integer as text', () => reader.string('whole'), 'whole'],
    ['a boolean as text', () => reader.string('flag'), 'flag'],
    ['a timestamp as a number', () => reader.number('time'), 'time'],
    ['text as a timestamp', () => reader.timestamp('text'), 'text'],
    ['a list as a map', () => reader.map('texts'), 'texts'],
    ['a list of text as a list of maps', () => reader.mapList('texts'), 'texts'],
    ['a list of maps as a list of text', () => reader.stringList('maps'), 'maps'],
    ['a missing required number', () => reader.requiredNumber('absent'), 'absent'],
    ['a nested key', () => reader.requiredNested('inner').requiredNested('deeper').number('n'), 'inner.deeper.n'],
  ])('fails reading %s, naming the key', (_name, read, key) => {
    const error = failure(read);
    expect(error.key).toBe(key);
    expect(error.message).toContain(`"${key}"`);
  });

  it('hands out copies of lists and maps', () => {
    const texts = ['a'];
    const copy = MapReader.of({ texts }).stringList('texts')!;
    copy.push('b');
    expect(texts).toEqual(['a']);
  });

  it('refuses a value that is not a map, and a missing document', () => {
    expect(() => MapReader.of(['a'])).toThrow(RecordReadError);
    expect(() => MapReader.ofDocument(fakeSnapshot('gone', undefined), 'record')).toThrow(/does not exist/);
  });
});
