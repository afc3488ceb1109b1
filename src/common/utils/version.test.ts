/*
 * Checks compareVersions against semver.compare for every ordered pair from one version list, then
 * isVersion against a table of accepted and rejected values. The string rows of that table also go
 * through semver.valid, so both implementations have to agree on them.
 */
import semver from 'semver';
import { describe, expect, it } from 'vitest';
import { compareVersions, isVersion } from './version';

// the package the check used before serves as the reference
const versions = [
  '0.0.1',
  '1.0.0-alpha',
  '1.0.0-alpha.1',
  '1.0.0-alpha.beta',
  '1.0.0-beta',
  '1.0.0-beta.2',
  '1.0.0-beta.11',
  '1.0.0-rc.1',
  '1.0.0',
  '1.0.0+build.7',
  'v1.0.1',
  '1.2.0',
  '1.10.0',
  '2.0.0',
  '10.0.0',
];

describe('versions', () => {
  // The 15 entries give 225 pairs, including both argument orders and each version against itself.
  it.each(versions.flatMap((a) => versions.map((b) => [a, b])))('%s against %s', (a, b) => {
    expect(compareVersions(a, b)).toBe(semver.compare(a, b));
  });

  it.each([
    ['1.0.0', true],
    ['v2.3.4', true],
    ['1.0.0-rc.1+b5', true],
    ['2.0', false],
    ['1.0.0.0', false],
    ['01.0.0', false],
    ['1.0.0-', false],
    ['1.0.0-01', false],
    ['', false],
    [' 1.0.0 ', true],
    [null, false],
    [100, false],
  ])('%j is a version: %s', (v, want) => {
    expect(isVersion(v)).toBe(want);
    if (typeof v === 'string') expect(semver.valid(v) !== null).toBe(want);
  });
});
