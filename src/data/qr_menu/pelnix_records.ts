/** Results of the QR-menu service's calls: the web panel link and a basket import. */

export class PelnixDashboardLaunchResult {
  constructor(
    /** Never blank; only an address that may be opened (https, or http on this machine). */
    readonly launchUrl: string,
    /** Shown to the user after the panel was opened. */
    readonly warning?: string,
  ) {}
}

export class BasketImportResult {
  constructor(readonly message: string) {}
}
