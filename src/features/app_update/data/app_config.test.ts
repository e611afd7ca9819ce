/*
 * Checks how version texts are parsed and compared, and how the app configuration is read from
 * loosely typed JSON.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, isVersionBelow, parseVersion } from './app_config';

describe('isVersionBelow', () => {
  // Pieces compare as numbers: as plain text, '1.10.0' would sort before '1.2.0'. Suffixes are
  // ignored, so 1.0.0-beta as the minimum does not put 1.0.0 below it.
  it.each([
    ['1.2.0', '1.10.0', true],
    ['2.0', '1.9.9', false],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.0-beta', false],
    ['1.0.0', '1.0.0+7', false],
    ['1.0.2', '1.x.3', true],
    ['1.0.3', '1.x.3', false],
    ['1.0.2', '1.0.3', true],
    ['1.9.0', '1.10.0', true],
    ['1.10.0', '1.9.0', false],
    ['1.0.0', '2', true],
  ])('installed %s, minimum %s → %s', (installed, minimum, below) => {
    expect(isVersionBelow(installed, minimum)).toBe(below);
  });

  it.each([
    ['1.x.3', [1, 0, 3]],
    ['1.0.0-beta', [1, 0, 0]],
    ['3.1.4+build.9', [3, 1, 4]],
    ['', [0, 0, 0]],
    ['7.8.9.10', [7, 8, 9]],
  ])('parses %s', (text, parts) => {
    expect(parseVersion(text)).toEqual(parts);
  });
});

describe('AppConfig.fromJson', () => {
  it('reads any value as text and defaults missing ones', () => {
    // A number becomes its text, null becomes '', and an absent minimum falls back to '1.0.0'.
    const c = AppConfig.fromJson({ min_supported_version: 2, store_url_android: null });
    expect(c.minSupportedVersion).toBe('2');
    expect(c.storeUrlAndroid).toBe('');
    expect(AppConfig.fromJson({}).minSupportedVersion).toBe('1.0.0');
  });
});
