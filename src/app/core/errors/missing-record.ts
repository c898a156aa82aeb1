/** A record a step needs is not there: the answer held none, or the caller had none to give. */
export class MissingRecordError extends Error {
  constructor(
    readonly type: string,
    readonly id?: string | number,
  ) {
    super(id === undefined ? `No ${type} record` : `No ${type} record ${id}`);
    this.name = 'MissingRecordError';
  }
}
