/*
 * Checks the visit notes against an in-memory device, looking both at what a call returns and at
 * what the device holds afterwards. The cases seed raw stored text, call get, set or clear, then
 * let settle run before reading the device map. That wait matters because set and clear return
 * nothing to await, and get does not wait for the copy it writes.
 */
import { describe, expect, it } from 'vitest';
import { DeviceReady } from '../core/device-ready';
import { LocalStorageService } from '../core/storage/local-storage.service';
import { MemoryStorage } from '../platform/testing/memory-storage';
import { AppointmentNotes } from './appointment-notes';
import { settle } from '../core/testing/settle';
import { construct } from '../core/testing/construct';
import { localStorageOver } from '../core/testing/device-storage';

/**
 * Seeds go into the device map as raw text, past the JSON encoding of the storage service, so a
 * note must be given with its quotes.
 */
function setup(stored?: Record<string, string>) {
  const device = new MemoryStorage();
  for (const [key, value] of Object.entries(stored ?? {})) device.values.set(key, value);
  const ready = new DeviceReady();
  ready.signal();
  const storage = localStorageOver(device, ready);
  return { device, notes: construct(AppointmentNotes, [{ provide: LocalStorageService, useValue: storage }]).instance };
}

describe('AppointmentNotes.get', () => {
  it.each([
    ['a device copy with text wins over the record', JSON.stringify('Device'), 'Server', 'Device', JSON.stringify('Device')],
    ['an empty device copy counts as none: the record\'s notes become the copy', JSON.stringify(''), 'Server', 'Server', JSON.stringify('Server')],
    ['a stored null counts as none', 'null', 'Server', 'Server', JSON.stringify('Server')],
    ['no copy and notes on the record: the copy is made', undefined, 'Server', 'Server', JSON.stringify('Server')],
    ['neither has notes: the key is removed', JSON.stringify(''), null, null, undefined],
    ['neither has notes, empty text on the record', undefined, '', '', undefined],
  ])('%s', async (_, copy, own, shown, after) => {
    const { device, notes } = setup(copy === undefined ? {} : { apptNotes7: copy });
    expect(await notes.get({ id: '7', staffNotes: own })).toBe(shown);
    await settle();
    expect(device.values.get('apptNotes7')).toBe(after);
  });

  // The failed read leaves get before its fallback, so the appointment's own notes neither show
  // nor overwrite the broken copy.
  it('fails for a copy that is not JSON', async () => {
    const { notes } = setup({ apptNotes7: '"unterminated' });
    await expect(notes.get({ id: '7', staffNotes: 'x' })).rejects.toThrow(SyntaxError);
  });

  // An empty note is stored as a copy, but get accepts only a copy with text, so it falls through
  // to the appointment's notes.
  it('notes saved empty read as none: the record\'s own come back', async () => {
    const { notes } = setup();
    notes.set({ id: '7', staffNotes: '' });
    await settle();
    expect(await notes.get({ id: '7', staffNotes: 'From the office' })).toBe('From the office');
  });
});

describe('AppointmentNotes.clear', () => {
  it('removes one visit\'s notes, or without a visit every key with the prefix', async () => {
    // The key checkedServices7 shares the visit's id but not the prefix, so both removals must
    // spare it. The key apptNotesOther shows that the prefix alone decides, whatever follows it.
    const { device, notes } = setup({ apptNotes7: '"a"', apptNotes8: '"b"', apptNotesOther: '"c"', checkedServices7: '{}' });
    notes.clear({ id: '7' });
    await settle();
    expect([...device.values.keys()].sort()).toEqual(['apptNotes8', 'apptNotesOther', 'checkedServices7']);
    notes.clear();
    await settle();
    expect([...device.values.keys()]).toEqual(['checkedServices7']);
  });
});
