/** No server accepted a badge re-login and at least one answered HTTP 401. */
export class AllServersUnauthorizedException extends Error {
  constructor() {
    super('AllServersUnauthorizedException');
    this.name = 'AllServersUnauthorizedException';
  }
}
