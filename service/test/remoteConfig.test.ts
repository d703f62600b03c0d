/*
 * Checks the validation of the remote configuration, first on documents in memory, then on the
 * committed file, and last through a service start that must fail on a broken file.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadRemoteConfig, remoteConfigProblems } from '../src/remoteConfig/remoteConfig.ts';
import { startService } from './harness.ts';

/**
 * The smallest document here that passes; most faulty cases spread it and add one bad block, so
 * only that block can cause a message.
 */
const base = { app: { latest: '1.3.0', min_supported: '1.0.0' } };

describe('the remote configuration file', () => {
  // The lists are compared whole, so an extra message fails too. In the bad version case only
  // "soon" is reported, which means a two-part version like 1.0 is accepted.
  it.each([
    ['a good document', base, []],
    ['no app block', {}, ['app: must be an object']],
    [
      'a bad version',
      { app: { latest: 'soon', min_supported: '1.0' } },
      ['app.latest: must be a version like 1.3.0'],
    ],
    [
      'an unknown sign-in way',
      { ...base, signin: { methods: ['fax'] } },
      ['signin.methods: must be a list of whatsapp, sms, bip'],
    ],
    [
      'a bad reminder time',
      { ...base, reminders: { day_before: '8pm' } },
      ['reminders.day_before: must be a time like 20:00'],
    ],
    [
      'a grid without VAT',
      { ...base, tariffs: [{ key: 'x', grid: { elec: {}, water: {}, sanit: {} } }] },
      ['tariffs[0].grid: must hold elec, water, sanit and vat'],
    ],
  ])('%s', (_name, doc, problems) => {
    expect(remoteConfigProblems(doc)).toEqual(problems);
  });

  it('the committed default is valid', () => {
    expect(() => loadRemoteConfig(join(import.meta.dirname, '../config/remote-config.json'))).not.toThrow();
  });

  it('stops the service from starting with a broken file, naming the fault', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmo-config-'));
    const file = join(dir, 'config.json');
    writeFileSync(file, JSON.stringify({ app: { latest: '1.3.0' } }));
    // The error must name the missing field by its path, so whoever edits the file can find it.
    await expect(startService({ VELMO_CONFIG_FILE: file })).rejects.toThrow(/app\.min_supported/);
  });
});
