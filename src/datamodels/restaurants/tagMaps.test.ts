import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../mapReader';
import { tagCountText, tagMapFromDocArray, tagMapFromStringMap, tagMapToDocArray, tagMapToJson } from './tagMaps';

describe('stored tag counts', () => {
  it('writes one count as {"butter" : "3"}, blanks around the colon and the count quoted', () => {
    expect(tagCountText('butter', 3)).toBe('{"butter" : "3"}');
    expect(tagCountText('butter', 3)).toHaveLength(16);
    expect(tagMapToDocArray(new Map([['butter', 3], ['lard', 1]]))).toEqual(['{"butter" : "3"}', '{"lard" : "1"}']);
  });

  it('reads the stored texts back', () => {
    expect([...tagMapFromDocArray(['{"butter" : "3"}', '{"lard" : "1"}'])]).toEqual([
      ['butter', 3],
      ['lard', 1],
    ]);
  });

  it('keeps the later count of a tag stored twice', () => {
    expect(tagMapFromDocArray(['{"butter" : "3"}', '{"butter":"5"}']).get('butter')).toBe(5);
  });

  it.each([[[]], [undefined], [null]])('reads %j as no counts', (list) => {
    expect(tagMapFromDocArray(list).size).toBe(0);
  });

  it.each([
    ['a number', [3]],
    ['text that is not JSON', ['butter: 3']],
    ['a JSON list', ['["butter", "3"]']],
    ['a JSON object without entries', ['{}']],
    ['a count that is a number, not text', ['{"butter" : 3}']],
    ['a fractional count', ['{"butter" : "3.5"}']],
    ['a count that is not a number', ['{"butter" : "many"}']],
    ['an empty count', ['{"butter" : ""}']],
  ])('fails on %s, naming "tagMap"', (_name, list) => {
    expect(() => tagMapFromDocArray(list)).toThrow(expect.objectContaining({ name: RecordReadError.name, key: 'tagMap' }));
  });

  it('escapes a name that would break the JSON text, and reads it back', () => {
    const text = tagCountText('a"b', 2);
    expect([...tagMapFromDocArray([text])]).toEqual([['a"b', 2]]);
  });
});

describe('in-memory tag counts', () => {
  it('copies a plain map into a new map and back', () => {
    const plain = { butter: 3, culturedOil: 0 };
    const counts = tagMapFromStringMap(plain);
    expect([...counts]).toEqual([
      ['butter', 3],
      ['culturedOil', 0],
    ]);
    const json = tagMapToJson(counts);
    expect(json).toEqual(plain);
    expect(json).not.toBe(plain);
  });
});
