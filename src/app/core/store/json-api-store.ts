import { Injectable } from '@angular/core';
import { isJsonObject } from '../storage/json';
import { JsonApiDocument, JsonApiResource, RelationshipData, ResourceIdentifier } from './json-api';

/** A record of the store: its attributes and relationships are fields of the record itself. */
export interface StoreRecord {
  readonly id: string;
}

/** What the store knows of a record besides its fields, kept apart so that no attribute can take its place. */
interface RecordMeta {
  readonly type: string;
  placeholder: boolean;
  readonly relationships: Set<string>;
}

const metaOf = new WeakMap<object, RecordMeta>();

/** Keys that reach into an object's prototype chain; no document may use them. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** Fields the app keeps on records for itself; they never go to the server. */
const APP_ONLY_FIELDS = new Set(['primaryService', 'inQueue', 'photoCount']);

type Fields = Record<string, unknown>;

/**
 * The relationships each type holds as lists. They are read as lists whatever
 * the server sends: a single record becomes a list of one, null an empty
 * list. One the server left out stays out: sent back empty, it would clear it.
 */
const TO_MANY: ReadonlyMap<string, ReadonlySet<string>> = new Map([['appointment', new Set(['pets', 'services'])]]);

export class RefusedDocumentError extends Error {}

export function recordType(record: StoreRecord): string {
  return metaFor(record).type;
}

/** True for a record that relationships name but that no document has carried yet. */
export function isPlaceholder(record: StoreRecord): boolean {
  return metaOf.get(record)?.placeholder ?? false;
}

/**
 * The entity store: one object per type and id for the life of the session, so
 * that every holder of a record sees every later change to it.
 */
@Injectable({ providedIn: 'root' })
export class JsonApiDataStore {
  private readonly records = new Map<string, Map<string, StoreRecord>>();

  /**
   * Syncs every resource of the document and links the relationships. The
   * document is checked and copied whole first: one that is malformed, nested
   * too deep or uses a forbidden name is refused before any record changes.
   */
  sync<T extends StoreRecord = StoreRecord>(document: JsonApiDocument): T | T[] | null {
    const { primary, resources } = checkDocument(document);
    const records = resources.map((resource) => this.apply(resource));
    if (primary === 'none') return null;
    return (primary === 'one' ? records[0] : records.slice(0, primary)) as T | T[];
  }

  find<T extends StoreRecord = StoreRecord>(type: string, id: string | number): T | undefined {
    return this.records.get(type)?.get(String(id)) as T | undefined;
  }

  findAll<T extends StoreRecord = StoreRecord>(type: string): T[] {
    return [...(this.records.get(type)?.values() ?? [])] as T[];
  }

  reset(): void {
    this.records.clear();
  }

  /** A new record that the store does not hold; it serialises without an id until the server gives it one. */
  createRecord<T extends StoreRecord = StoreRecord>(type: string, attributes: Record<string, unknown> = {}): T {
    checkType(type);
    Object.keys(attributes).forEach(checkFieldName);
    const record = {} as Fields;
    const meta: RecordMeta = { type, placeholder: false, relationships: new Set() };
    metaOf.set(record, meta);
    for (const [name, value] of Object.entries(attributes)) assignAttribute(record, meta, name, value);
    return record as unknown as T;
  }

  setAttribute(record: StoreRecord, name: string, value: unknown): void {
    checkFieldName(name);
    assignAttribute(record as unknown as Fields, metaFor(record), name, value);
  }

  /** The record as the server expects it back, with the current value of every field it has. */
  serialize(record: StoreRecord): { data: JsonApiResource } {
    const meta = metaFor(record);
    const attributes: Record<string, unknown> = {};
    const relationships: Record<string, { data: RelationshipData }> = {};
    for (const [name, value] of Object.entries(record)) {
      if (name === 'id' || APP_ONLY_FIELDS.has(name)) continue;
      if (meta.relationships.has(name)) relationships[name] = { data: identify(value) };
      else attributes[name] = value;
    }
    const data: JsonApiResource = { type: meta.type };
    if (record.id !== undefined) data.id = record.id;
    data.attributes = attributes;
    if (Object.keys(relationships).length > 0) data.relationships = relationships;
    return { data };
  }

  private apply(resource: CheckedResource): StoreRecord {
    const record = this.obtain(resource.type, resource.id);
    const meta = metaFor(record);
    const fields = record as unknown as Fields;
    meta.placeholder = false;
    for (const [name, value] of resource.attributes) assignAttribute(fields, meta, name, value);
    const toMany = TO_MANY.get(resource.type);
    for (const [name, data] of resource.relationships) {
      fields[name] = this.link(toMany?.has(name) ? listOf(data) : data);
      meta.relationships.add(name);
    }
    return record;
  }

  private link(data: RelationshipData): StoreRecord | StoreRecord[] | null {
    if (data === null) return null;
    if (Array.isArray(data)) return data.map((identifier) => this.obtain(identifier.type, identifier.id));
    return this.obtain(data.type, data.id);
  }

  /** The held record of that type and id, or a new placeholder for it. */
  private obtain(type: string, id: string | number): StoreRecord {
    const key = String(id);
    let byId = this.records.get(type);
    if (!byId) this.records.set(type, (byId = new Map()));
    let record = byId.get(key);
    if (!record) {
      record = { id: key };
      metaOf.set(record, { type, placeholder: true, relationships: new Set() });
      byId.set(key, record);
    }
    return record;
  }
}

function metaFor(record: StoreRecord): RecordMeta {
  const meta = metaOf.get(record);
  if (!meta) throw new TypeError('Not a record of the entity store');
  return meta;
}

function assignAttribute(record: Fields, meta: RecordMeta, name: string, value: unknown): void {
  record[name] = value;
  meta.relationships.delete(name);
}

function identify(value: unknown): RelationshipData {
  if (Array.isArray(value)) return value.map(identifierOf).filter((identifier) => identifier !== null);
  return identifierOf(value);
}

function identifierOf(value: unknown): ResourceIdentifier | null {
  if (typeof value !== 'object' || value === null) return null;
  const meta = metaOf.get(value);
  const id = (value as Partial<StoreRecord>).id;
  return meta && id !== undefined ? { type: meta.type, id } : null;
}

/** Deepest nesting a document may have, counted from the document itself. */
export const MAX_DOCUMENT_DEPTH = 64;

/** A resource as the store applies it: checked, and its own copy of every value. */
interface CheckedResource {
  type: string;
  id: string;
  attributes: Array<[string, unknown]>;
  /** Only relationships that carry data; one given by links or meta alone leaves the reference alone. */
  relationships: Array<[string, RelationshipData]>;
}

interface CheckedDocument {
  /** How the primary data came: none, one resource, or a list of that many. */
  primary: 'none' | 'one' | number;
  /** The primary resources first, then the included ones. */
  resources: CheckedResource[];
}

function refuse(what: string, value?: unknown): never {
  const shown =
    typeof value !== 'object' || value === null
      ? JSON.stringify(value)
      : Array.isArray(value)
        ? 'a list'
        : 'an object';
  throw new RefusedDocumentError(`Refused ${what}: ${shown}`);
}

/**
 * A copy of a parsed JSON value, refused past the depth bound; every key,
 * `__proto__` too, becomes a plain own field.
 */
function copyJson(value: unknown, depthLeft: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depthLeft === 0) refuse(`document nested deeper than ${MAX_DOCUMENT_DEPTH} levels`);
  if (Array.isArray(value)) return value.map((item) => copyJson(item, depthLeft - 1));
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copyJson(item, depthLeft - 1)]));
}

function checkDocument(document: unknown): CheckedDocument {
  const copy = copyJson(document, MAX_DOCUMENT_DEPTH);
  if (!isJsonObject(copy)) refuse('document', copy);
  const data = copy['data'] ?? null;
  const included = copy['included'] ?? [];
  if (!Array.isArray(included)) refuse('included resources', included);
  const primaries: unknown[] = data === null ? [] : Array.isArray(data) ? data : [data];
  return {
    primary: data === null ? 'none' : Array.isArray(data) ? data.length : 'one',
    resources: [...primaries, ...included].map(checkResource),
  };
}

function checkType(type: unknown): asserts type is string {
  if (typeof type !== 'string' || type === '' || PROTOTYPE_KEYS.has(type)) refuse('resource type', type);
}

function checkIdentifier(identifier: unknown): ResourceIdentifier & { id: string } {
  if (!isJsonObject(identifier)) refuse('resource identifier', identifier);
  const { type, id } = identifier;
  checkType(type);
  const valid = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id));
  if (!valid || PROTOTYPE_KEYS.has(String(id))) refuse('resource id', id);
  return { type, id: String(id) };
}

/** `id` is refused too: a field of that name would change the record's identity. */
function checkFieldName(name: string): void {
  if (name === 'id' || PROTOTYPE_KEYS.has(name)) refuse('field name', name);
}

/** The entries of a member that must be an object when present. */
function entriesOf(member: unknown, what: string): Array<[string, unknown]> {
  if (member === undefined || member === null) return [];
  if (!isJsonObject(member)) refuse(what, member);
  const entries = Object.entries(member);
  entries.forEach(([name]) => checkFieldName(name));
  return entries;
}

/** A list's null members stand for nothing and are left out; any other malformed member refuses the document. */
function checkRelationshipData(data: unknown): RelationshipData {
  if (data === null) return null;
  return Array.isArray(data) ? data.filter((member) => member !== null).map(checkIdentifier) : checkIdentifier(data);
}

function listOf(data: RelationshipData): ResourceIdentifier[] {
  return data === null ? [] : Array.isArray(data) ? data : [data];
}

function checkResource(resource: unknown): CheckedResource {
  const { type, id } = checkIdentifier(resource);
  const { attributes, relationships } = resource as Record<string, unknown>;
  return {
    type,
    id,
    attributes: entriesOf(attributes, 'attributes'),
    relationships: entriesOf(relationships, 'relationships').flatMap(([name, relationship]) => {
      const data = isJsonObject(relationship) ? relationship['data'] : undefined;
      return data === undefined ? [] : [[name, checkRelationshipData(data)] as [string, RelationshipData]];
    }),
  };
}
