/*
 * Runs the notes editor and the required-services question as plain classes, with no template
 * rendered. Each object is created inside an injection context over fake modal controllers, then
 * its methods are called by hand in the order Angular would call them. The editor cases follow a
 * text from the appointment into the dialog's working copy and back on save. The question cases
 * turn what a closed sheet hands back into a yes or no.
 */
import { describe, expect, it, vi } from 'vitest';
import { Injector, Provider, runInInjectionContext } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppointmentNotes } from '../../appointments/appointment-notes';
import type { Appointment, Pet } from '../../core/model/entities';
import { setInputs } from '../../core/testing/set-inputs';
import { EditNotesDialog } from './edit-notes.dialog';
import { EditNotesModal, TPL_MODAL_EDIT_NOTES } from './edit-notes.modal';
import { MandatoryServices, rowLabel } from './mandatory-services';

/** Builds one of the dialogs as the app does, with the given fakes. */
function build<T>(make: () => T, providers: Provider[]): T {
  // The fakes can be injected only while make runs, so the object has to be created inside this
  // callback and not before it.
  return runInInjectionContext(Injector.create({ providers }), make);
}

function editor(fields: Partial<Appointment>) {
  // The given fields are spread last, so a case overrides only what it is about.
  const appt = { id: '7', status: 'in_progress', staffNotes: null, ...fields } as Appointment;
  const modals = { dismiss: vi.fn(async () => true) };
  // Returns the notes as they stand at the moment of the call, which lets a case prove that save
  // changes the appointment before it stores it.
  const notes = { set: vi.fn((a: Appointment) => a.staffNotes) };
  const dialog = build(
    () => new EditNotesDialog(),
    [
      { provide: ModalController, useValue: modals },
      { provide: AppointmentNotes, useValue: notes },
    ],
  );
  // No Angular lifecycle runs here: the inputs must be set first, then ngOnInit called, for the
  // working copy to start from the appointment's text.
  setInputs(dialog, { appt, modalId: TPL_MODAL_EDIT_NOTES });
  dialog.ngOnInit();
  return { appt, dialog, modals, notes };
}

describe('notes editor', () => {
  it('saves the working copy into the appointment and onto the device, then closes', () => {
    const { appt, dialog, modals, notes } = editor({ staffNotes: 'Fed at 9' });
    expect(dialog.notes()).toBe('Fed at 9');
    dialog.notes.set('Fed at 9, walked 30 min');
    // Typing changes the working copy alone until save.
    expect(appt.staffNotes).toBe('Fed at 9');
    dialog.save();
    expect(appt.staffNotes).toBe('Fed at 9, walked 30 min');
    expect(notes.set).toHaveReturnedWith('Fed at 9, walked 30 min');
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, undefined, TPL_MODAL_EDIT_NOTES);
  });

  // Undefined means nothing was typed, while an empty string is a real edit; 'Old' emptied must
  // end as '' and not fall back to null or 'Old'.
  it.each([
    ['untouched null notes stay null', null, undefined, null],
    ['an emptied text is stored empty', 'Old', '', ''],
  ])('%s', (_, before, typed, saved) => {
    const { appt, dialog } = editor({ staffNotes: before });
    if (typed !== undefined) dialog.notes.set(typed);
    dialog.save();
    expect(appt.staffNotes).toBe(saved);
  });

  it('closing drops what was typed', () => {
    const { appt, dialog, notes } = editor({ staffNotes: 'Kept' });
    dialog.notes.set('Thrown away');
    dialog.closeModal();
    expect(appt.staffNotes).toBe('Kept');
    expect(notes.set).not.toHaveBeenCalled();
  });

  it('is read-only for a visit completed when it opened, not for one completed later', () => {
    expect(editor({ status: 'completed' }).dialog.completed).toBe(true);
    const { appt, dialog } = editor({});
    // The flag is taken at opening, so an editor already open stays writable.
    appt.status = 'completed';
    expect(dialog.completed).toBe(false);
  });

  it('logs a sheet that cannot be built and resolves all the same', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const modals = { create: vi.fn(async () => Promise.reject(new Error('no page'))) };
    await expect(
      build(() => new EditNotesModal(), [{ provide: ModalController, useValue: modals }]).open(
        {} as Appointment,
      ),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(new Error('no page'));
    log.mockRestore();
  });
});

describe('required-services question', () => {
  it('heads a pet row by its name and the row of no pet as "Other services"', () => {
    expect(rowLabel({ pet: { id: '1', name: 'Rex' } as Pet, services: [] })).toBe('Rex:');
    expect(rowLabel({ pet: { id: null }, services: [] })).toBe('Other services:');
  });

  // Undefined stands for a sheet closed without an answer, which counts as no.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('answers %s as %s', async (dismissed, answer) => {
    const modal = {
      present: vi.fn(async () => undefined),
      onDidDismiss: vi.fn(async () => ({ data: dismissed })),
    };
    const modals = { create: vi.fn(async () => modal) };
    await expect(
      build(() => new MandatoryServices(), [{ provide: ModalController, useValue: modals }]).open(
        [],
      ),
    ).resolves.toBe(answer);
  });
});
