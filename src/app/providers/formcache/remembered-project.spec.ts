/*
 * Feeds rememberedProject a hand-made form cache that answers one canned text and records the keys
 * asked for. Missing, unparsable and wrongly shaped entries must all end in an empty string
 * instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { entPrefix } from '../entPrefix/entPrefix';
import { FormcacheService } from './formcache.service';
import { rememberedProject } from './remembered-project';

describe('rememberedProject', () => {
  it.each([
    ['a picked project', JSON.stringify({ WorkorderID: 'P-12', WorkorderMod: '00' }), 'P-12'],
    ['nothing cached', null, ''],
    ['a broken entry', '{not json', ''],
    ['an entry without a project', JSON.stringify({ WorkorderMod: '01' }), ''],
    ['a bare value', JSON.stringify('P-12'), ''],
  ])('%s', (_name, cached, expected) => {
    const keys: string[] = [];
    const formcache = {
      doGet: (key: string) => {
        keys.push(key);
        return cached;
      },
    } as unknown as FormcacheService;
    expect(rememberedProject(formcache)).toBe(expected);
    // Also proves the cache is read exactly once per call.
    expect(keys).toEqual([entPrefix.formproject]);
  });
});
