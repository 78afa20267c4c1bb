import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

interface ChunkInfo {
  isEntry: boolean;
  imports: string[];
  modules: string[];
}

// The hosted build's SDKs are loaded by dynamic import only: nothing of them is
// in the embedded build's entry chunk or the chunks it imports statically.
test('the embedded build loads none of the hosted SDKs up front', () => {
  const chunks = JSON.parse(readFileSync('dist-e2e/android/modules.json', 'utf8')) as Record<string, ChunkInfo>;
  const entry = Object.keys(chunks).find((file) => chunks[file].isEntry);
  expect(entry).toBeDefined();
  const upFront = new Set<string>();
  const visit = (file: string) => {
    if (upFront.has(file)) return;
    upFront.add(file);
    for (const next of chunks[file]?.imports ?? []) visit(next);
  };
  visit(entry!);
  const sdk = /node_modules\/(@sentry|@capacitor-firebase|appsflyer-capacitor-plugin|firebase|@firebase)\//;
  const found = [...upFront].flatMap((file) => chunks[file].modules.filter((m) => sdk.test(m)));
  expect(found).toEqual([]);
  expect([...upFront].flatMap((file) => chunks[file].modules).length).toBeGreaterThan(100);
});
