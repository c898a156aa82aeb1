/** The JSON:API document shapes that the server sends and the store gives back. */

export interface ResourceIdentifier {
  type: string;
  id: string | number;
}

export type RelationshipData = ResourceIdentifier | ResourceIdentifier[] | null;

export interface JsonApiResource {
  type: string;
  id?: string | number;
  attributes?: Record<string, unknown>;
  relationships?: Record<string, { data: RelationshipData }>;
}

export interface JsonApiDocument {
  data: JsonApiResource | JsonApiResource[] | null;
  included?: JsonApiResource[];
}
