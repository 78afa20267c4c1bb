import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('matches the published digest of %j', (text, digest) => {
    expect(sha256Hex(text)).toBe(digest);
  });

  // Lengths around the 55/56/64-byte padding boundaries and multi-byte UTF-8.
  it.each([
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(63),
    'a'.repeat(64),
    'a'.repeat(1000),
    'héllo wörld ☕ 🍔',
    '9774d56d682e549cCAPTIVE_ONBOARDING',
  ])('agrees with node:crypto for %j', (text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
