// The journal at rest: sealed records and the wrapped data key.
import { describe, expect, test, vi } from 'vitest';

// Each key derivation is 600,000 rounds of hashing on purpose: allow for a busy machine.
vi.setConfig({ testTimeout: 30_000 });
import { isKeyRecord, lockKeys, newKeys, openDeviceKeys, openLockedKeys, seal, unlockKeys, unseal } from './seal';

describe('sealed records', () => {
  test('a record opens only under its key and its name, and not after any change', async () => {
    const { dataKey } = await newKeys();
    const other = (await newKeys()).dataKey;
    const text = '{"events":[{"note":"یادداشت"}]}';
    const sealed = await seal(dataKey, 'journal', text);
    expect(await unseal(dataKey, 'journal', sealed)).toBe(text);
    await expect(unseal(other, 'journal', sealed)).rejects.toThrow();
    await expect(unseal(dataKey, 'prefs', sealed)).rejects.toThrow();
    const bytes = new Uint8Array(sealed.data);
    for (const i of [0, bytes.length >> 1, bytes.length - 1]) {
      const damaged = bytes.slice();
      damaged[i]! ^= 1;
      await expect(unseal(dataKey, 'journal', { ...sealed, data: damaged.buffer })).rejects.toThrow();
    }
    const iv = sealed.iv.slice();
    iv[0]! ^= 1;
    await expect(unseal(dataKey, 'journal', { ...sealed, iv })).rejects.toThrow();
    await expect(unseal(dataKey, 'journal', { ...sealed, data: sealed.data.slice(0, 20) })).rejects.toThrow();
  });

  test.each([
    ['nothing', undefined],
    ['a plain text', 'journal'],
    ['another version', { v: 2, iv: new Uint8Array(12), data: new ArrayBuffer(32) }],
    ['a short nonce', { v: 1, iv: new Uint8Array(8), data: new ArrayBuffer(32) }],
  ])('%s is not a sealed record', async (_, record) => {
    const { dataKey } = await newKeys();
    await expect(unseal(dataKey, 'journal', record)).rejects.toThrow();
  });

  test('every write has its own nonce', async () => {
    const { dataKey } = await newKeys();
    const a = await seal(dataKey, 'journal', 'same');
    const b = await seal(dataKey, 'journal', 'same');
    expect(Buffer.from(a.iv).equals(Buffer.from(b.iv))).toBe(false);
  });
});

describe('the data key', () => {
  test('is kept only wrapped, and the copy in memory cannot be read out', async () => {
    const { record, dataKey } = await newKeys();
    expect(isKeyRecord(record)).toBe(true);
    expect(dataKey.extractable).toBe(false);
    expect(record.kind === 'device' && record.wrapKey.extractable).toBe(false);
    expect(new Uint8Array(record.wrapped).length).toBe(32 + 16);
  });

  test('the app lock rewraps the same key under a passphrase, and only that passphrase opens it', async () => {
    const { record, dataKey } = await newKeys();
    const sealed = await seal(dataKey, 'journal', 'the journal');
    const locked = await lockKeys(await openDeviceKeys(record, true), 'a long lock passphrase');
    expect(locked.kind).toBe('passphrase');
    expect(isKeyRecord(locked)).toBe(true);
    await expect(openLockedKeys(locked, 'a long lock passphrasE')).rejects.toThrow();
    const opened = await openLockedKeys(locked, 'a long lock passphrase');
    expect(await unseal(opened, 'journal', sealed)).toBe('the journal');
    const unlocked = await unlockKeys(await openLockedKeys(locked, 'a long lock passphrase', true));
    expect(await unseal(await openDeviceKeys(unlocked), 'journal', sealed)).toBe('the journal');
  });
});
