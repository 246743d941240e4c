/** The backend's base paths; every request names one. */
export class BaseUrlType {
  static readonly security = new BaseUrlType('security', '/api/v1/security');

  private constructor(
    readonly name: string,
    readonly path: string,
  ) {}
}

/** Kept for the container's wiring; URLs are built from the host setting and `BaseUrlType`. */
export abstract class BaseUrlProvider {}

export class BaseUrlProviderImp extends BaseUrlProvider {}
