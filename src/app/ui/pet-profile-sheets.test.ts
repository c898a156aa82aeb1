import { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';
import { Pet } from '../core/model/entities';
import type { PetProfileActions } from './pet-profile-sheet';
import { PetProfileSheets } from './pet-profile-sheets';

function setUp() {
  const presented: Array<() => void> = [];
  const sheets: Array<{ props: { pet: Pet; actions: PetProfileActions }; dismiss: ReturnType<typeof vi.fn> }> = [];
  const modals = {
    create: vi.fn(async (options: { componentProps: { pet: Pet; actions: PetProfileActions } }) => {
      const sheet = {
        props: options.componentProps,
        dismiss: vi.fn(async () => true),
        present: () => new Promise<void>((resolve) => presented.push(resolve)),
      };
      sheets.push(sheet);
      return sheet;
    }),
  };
  const injector = Injector.create({ providers: [PetProfileSheets, { provide: ModalController, useValue: modals }] });
  return { sheets: injector.get(PetProfileSheets), created: sheets, presented, modals };
}

const biscuit = { id: '1', name: 'Biscuit' } as Pet;

describe('PetProfileSheets', () => {
  it('opens one sheet for a double tap, a new one for the next tap, and its close hides it', async () => {
    const { sheets, created, presented } = setUp();
    const first = sheets.open(biscuit);
    const second = sheets.open(biscuit);
    await vi.waitFor(() => expect(presented).toHaveLength(1));
    presented.forEach((shown) => shown());
    await Promise.all([first, second]);
    expect(created).toHaveLength(1);
    expect(created[0]!.props.pet).toBe(biscuit);

    created[0]!.props.actions.close();
    expect(created[0]!.dismiss).toHaveBeenCalledTimes(1);

    const next = sheets.open(biscuit);
    await vi.waitFor(() => expect(presented).toHaveLength(2));
    presented.at(-1)!();
    await next;
    expect(created).toHaveLength(2);
  });

  it('opens no photo for a pet without one', async () => {
    const { sheets, created, presented, modals } = setUp();
    const opened = sheets.open(biscuit);
    await vi.waitFor(() => expect(presented).toHaveLength(1));
    presented[0]!();
    await opened;
    created[0]!.props.actions.openPhoto();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(modals.create).toHaveBeenCalledTimes(1);
  });
});
