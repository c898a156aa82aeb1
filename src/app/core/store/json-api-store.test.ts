/*
 * Checks the entity store from both sides: documents synced into linked records, and records
 * serialised back into documents. The tests lean on object identity, since a record must stay the
 * same object while later documents fill or change it. A table of malformed and odd documents then
 * shows that a refusal leaves the held records as they were. The serialising tests also pass
 * records between stores, which works because a record's type and relationship names are kept
 * outside any one store.
 */
import { describe, expect, it } from 'vitest';
import { JsonApiDocument, JsonApiResource } from './json-api';
import { isPlaceholder, JsonApiDataStore, MAX_DOCUMENT_DEPTH, recordType, RefusedDocumentError, StoreRecord } from './json-api-store';

type Fields = StoreRecord & Record<string, unknown>;

/**
 * Builds a fresh document on each call, so a test may change its own. Ids mix numbers and texts on
 * purpose: pet 1 is named by number but included as "1", and both must meet in one record. Pet 2
 * and customer 5 are only named, so they become placeholders.
 */
const appointmentDocument = (): JsonApiDocument => ({
  data: {
    type: 'appointment',
    id: 12,
    attributes: { startsAt: '2027-01-04T10:00:00Z', staffNotes: null, reportCard: { Rex: [] }, type: 'visit' },
    relationships: {
      customer: { data: { type: 'customer', id: '5' } },
      pets: { data: [{ type: 'pet', id: 1 }, { type: 'pet', id: '2' }] },
      staff: { data: null },
    },
  },
  included: [{ type: 'pet', id: '1', attributes: { name: 'Rex' } }],
});

describe('JsonApiDataStore sync', () => {
  it('links relationships to records and keeps the unknown ones as placeholders', () => {
    const store = new JsonApiDataStore();
    const appt = store.sync<Fields>(appointmentDocument()) as Fields;
    const [rex, second] = appt['pets'] as Fields[];

    expect(appt.id).toBe('12');
    expect(recordType(appt)).toBe('appointment');
    expect(appt['type']).toBe('visit'); // an attribute named `type` does not touch the record's type
    expect(appt['staff']).toBeNull();
    expect(rex).toBe(store.find('pet', 1));
    expect([isPlaceholder(rex), rex['name']]).toEqual([false, 'Rex']);
    // A placeholder has its id as its only field; its type and placeholder mark are kept apart
    // from the record, so they don't show among its keys.
    expect([isPlaceholder(second), Object.keys(second)]).toEqual([true, ['id']]);
    expect(isPlaceholder(appt['customer'] as Fields)).toBe(true);
  });

  it('fills a placeholder in place and updates a record in place on a later sync', () => {
    const store = new JsonApiDataStore();
    const appt = store.sync<Fields>(appointmentDocument()) as Fields;
    const customer = appt['customer'] as Fields;

    const again = store.sync<Fields>({
      data: [
        { type: 'customer', id: 5, attributes: { lastName: 'Smith' } },
        { type: 'appointment', id: '12', attributes: { status: 'completed' } },
      ],
    });

    // `toEqual` would also pass for equal copies, so the `toBe` checks that follow prove that the
    // very same objects were updated. The numeric id 5 finds the placeholder made for "5".
    expect(again).toEqual([customer, appt]);
    expect((again as Fields[])[0]).toBe(customer);
    expect((again as Fields[])[1]).toBe(appt);
    expect([isPlaceholder(customer), customer['lastName']]).toEqual([false, 'Smith']);
    expect(appt['status']).toBe('completed');
    expect(appt['startsAt']).toBe('2027-01-04T10:00:00Z'); // attributes the later document left out stay
    expect(appt['customer']).toBe(customer);
  });

  it('answers data null with null and still syncs the included resources', () => {
    const store = new JsonApiDataStore();
    // Every resource is applied before the answer is chosen, so Bella is stored although the
    // primary data is null.
    expect(store.sync({ data: null, included: [{ type: 'pet', id: '3', attributes: { name: 'Bella' } }] })).toBeNull();
    expect(store.findAll<Fields>('pet').map((pet) => pet['name'])).toEqual(['Bella']);
  });

  it('does not share nested values with the synced document', () => {
    const store = new JsonApiDataStore();
    const document = appointmentDocument();
    const appt = store.sync<Fields>(document) as Fields;
    // Changing the record's nested list must not reach the document, because the store copies each
    // value before applying it.
    (appt['reportCard'] as Record<string, unknown[]>)['Rex'].push('line');
    expect((document.data as { attributes: Record<string, unknown> }).attributes['reportCard']).toEqual({ Rex: [] });
  });

  it.each([
    ['a single record', { data: { type: 'pet', id: '1' } }, ['1']],
    ['a list with null members', { data: [null, { type: 'pet', id: '1' }, null] }, ['1']],
    ['null', { data: null }, []],
  ])('reads an appointment\'s pets sent as %s as a list without nulls', (_, pets, ids) => {
    const store = new JsonApiDataStore();
    // Not what the types allow, but what a server may send.
    const relationships = { pets, services: { data: [null] } } as unknown as JsonApiResource['relationships'];
    // "pets" and "services" are list relationships of an appointment, so a single record is
    // wrapped in a list, null becomes an empty list and null members are dropped: `[null, pet 1,
    // null]` reads as one pet.
    const appt = store.sync<Fields>({ data: { type: 'appointment', id: '12', relationships } }) as Fields;
    expect([(appt['pets'] as Fields[]).map((pet) => pet.id), appt['services']]).toEqual([ids, []]);
    // A relationship sent as null goes back as an empty list, not as null, because the record now
    // holds a list.
    expect(store.serialize(appt).data.relationships?.['pets']).toEqual({ data: ids.map((id) => ({ type: 'pet', id })) });
  });

  it('forgets every record on reset', () => {
    const store = new JsonApiDataStore();
    store.sync(appointmentDocument());
    store.reset();
    expect([store.find('appointment', '12'), store.findAll('pet')]).toEqual([undefined, []]);
  });

  // Nested empty lists made from text: `deep(2)` is `[[]]`.
  const deep = (levels: number) => JSON.parse('['.repeat(levels) + ']'.repeat(levels)) as unknown;
  // Puts the resource under test behind a valid rename of pet 1. The rename comes first, so a
  // store that applied resources while still checking later ones would already have changed the
  // name.
  const withIncluded = (resource: unknown) => (rename: JsonApiResource) => ({ data: [rename], included: [resource] });
  type HostileRow = [string, 'refused' | 'applied', (rename: JsonApiResource) => unknown];
  // Rows with a `__proto__` key are parsed from text, because an object literal would set the
  // prototype instead of making a key. In the deepest allowed row the document, the included list,
  // the resource and its attributes take 4 of the 64 levels, which leaves 60 for the value; one
  // more would be refused. The type "toString" is accepted because records are kept in maps, where
  // it is an ordinary key.
  const hostile: HostileRow[] = [
    ['type __proto__', 'refused', withIncluded({ type: '__proto__', id: '2' })],
    ['id constructor', 'refused', withIncluded({ type: 'pet', id: 'constructor' })],
    ['a missing id', 'refused', withIncluded({ type: 'pet' })],
    ['an attribute __proto__', 'refused', withIncluded(JSON.parse('{"type":"pet","id":"2","attributes":{"__proto__":{"polluted":true}}}'))],
    ['an attribute id', 'refused', withIncluded({ type: 'pet', id: '2', attributes: { id: '3' } })],
    ['a relationship prototype', 'refused', withIncluded({ type: 'pet', id: '2', relationships: { prototype: { data: null } } })],
    ['a related type constructor', 'refused', withIncluded({ type: 'pet', id: '2', relationships: { owner: { data: { type: 'constructor', id: '1' } } } })],
    ['attributes as a list', 'refused', withIncluded({ type: 'pet', id: '2', attributes: ['x'] })],
    ['relationships as text', 'refused', withIncluded({ type: 'pet', id: '2', relationships: 'owner' })],
    ['a value nested too deep', 'refused', withIncluded({ type: 'pet', id: '2', attributes: { notes: deep(100_000) } })],
    ['included resources that are no list', 'refused', (rename) => ({ data: [rename], included: { type: 'pet', id: '2' } })],
    ['a list item that is no resource', 'refused', (rename) => ({ data: [rename, 5] })],
    ['no document at all', 'refused', () => 'Max'],
    ['type toString', 'applied', withIncluded({ type: 'toString', id: '1', attributes: { name: 'odd' } })],
    ['a nested key __proto__', 'applied', withIncluded(JSON.parse('{"type":"pet","id":"2","attributes":{"card":{"__proto__":{"polluted":true}}}}'))],
    ['a value nested as deep as allowed', 'applied', withIncluded({ type: 'pet', id: '2', attributes: { notes: deep(MAX_DOCUMENT_DEPTH - 4) } })],
  ];

  it.each(hostile)('with %s: the document is %s whole', (_, outcome, makeDocument) => {
    const store = new JsonApiDataStore();
    // Pet 1 is held before the document arrives, so its name tells afterwards whether any part of
    // the document was applied.
    const held = store.sync<Fields>({ data: { type: 'pet', id: '1', attributes: { name: 'Rex' } } }) as Fields;
    const document = makeDocument({ type: 'pet', id: '1', attributes: { name: 'Max' } }) as JsonApiDocument;

    if (outcome === 'refused') {
      expect(() => store.sync(document)).toThrow(RefusedDocumentError);
      // The list still has one member, so no pet 2 was added either.
      expect(store.findAll('pet')).toEqual([held]);
    } else {
      store.sync(document);
    }

    expect(held['name']).toBe(outcome === 'refused' ? 'Rex' : 'Max');
    // A fresh object would show the field if the document had reached the shared object prototype.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    const card = store.find<Fields>('pet', '2')?.['card'] as Record<string, unknown> | undefined;
    // Only the row with a nested `__proto__` key yields a card: the key must be kept as the card's
    // own field while its prototype stays the usual one.
    if (card) expect([Object.getPrototypeOf(card), card['polluted'], Object.keys(card)]).toEqual([Object.prototype, undefined, ['__proto__']]);
  });
});

describe('JsonApiDataStore serialize', () => {
  it('sends back every attribute with its current value, relationships as identifiers and no app-only field', () => {
    const store = new JsonApiDataStore();
    const appt = store.sync<Fields>(appointmentDocument()) as Fields;
    appt['staffNotes'] = 'Fed the cat';
    // Set directly on the record, without the store. It is still sent, because a field not known
    // as a relationship counts as an attribute.
    appt['teamNotes'] = 'Gate sticks'; // never sent by the server
    store.setAttribute(appt, 'checkInOutOfBounds', true);
    // These three names are left out by name, even though `primaryService` holds a record that
    // could be written as an identifier.
    Object.assign(appt, { primaryService: store.find('pet', '1'), inQueue: true, photoCount: 2 });

    // Identifiers carry ids as text, so pet 1, named by number in the document, comes back as "1".
    expect(store.serialize(appt)).toEqual({
      data: {
        type: 'appointment',
        id: '12',
        attributes: {
          startsAt: '2027-01-04T10:00:00Z',
          staffNotes: 'Fed the cat',
          reportCard: { Rex: [] },
          type: 'visit',
          teamNotes: 'Gate sticks',
          checkInOutOfBounds: true,
        },
        relationships: {
          customer: { data: { type: 'customer', id: '5' } },
          pets: { data: [{ type: 'pet', id: '1' }, { type: 'pet', id: '2' }] },
          staff: { data: null },
        },
      },
    });
  });

  it('round-trips through a fresh store, placeholders included', () => {
    const appt = new JsonApiDataStore().sync<Fields>(appointmentDocument()) as Fields;
    // A store that never synced the record can serialise it, since its type and relationship names
    // are found through the record itself.
    const serialized = new JsonApiDataStore().serialize(appt);
    // Passing through JSON text leaves only what a document can carry, so the copy shares no
    // object with the first record.
    const copy = new JsonApiDataStore().sync<Fields>(JSON.parse(JSON.stringify(serialized))) as Fields;
    expect(new JsonApiDataStore().serialize(copy)).toEqual(serialized);
  });

  it('makes new records without id that the store does not hold', () => {
    const store = new JsonApiDataStore();
    const customer = store.createRecord<Fields>('customer', { firstName: 'Ann' });
    store.setAttribute(customer, 'lastName', 'Lee');

    // Without an id the member is left out altogether, and with no relationships that member is
    // left out too.
    expect(store.serialize(customer)).toEqual({ data: { type: 'customer', attributes: { firstName: 'Ann', lastName: 'Lee' } } });
    expect([isPlaceholder(customer), store.findAll('customer')]).toEqual([false, []]);
  });

  it.each([['__proto__'], ['constructor'], ['id']])('refuses to set the attribute %s', (name) => {
    const store = new JsonApiDataStore();
    const pet = store.createRecord('pet');
    expect(() => store.setAttribute(pet, name, {})).toThrow(RefusedDocumentError);
    // Parsing makes `__proto__` an own key, so the name check sees it; the names are checked
    // before any value is assigned.
    expect(() => store.createRecord('pet', JSON.parse(`{"${name}": 1}`))).toThrow(RefusedDocumentError);
  });
});
