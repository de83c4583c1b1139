// The phone and the installed app, as the server is told about them. Gathered at every start,
// never stored.

export type DeviceInfoFields = Pick<
  DeviceInfo,
  "identifier" | "systemName" | "systemVersion" | "appVersion" | "maker" | "model"
>;

export class DeviceInfo {
  /** Android id, the iOS identifier for the vendor, or the browser build's kept random id. */
  identifier: string;
  systemName: string;
  systemVersion: string;
  /** The version name, never the build number. */
  appVersion: string;
  maker: string;
  model: string;

  constructor(fields: DeviceInfoFields) {
    ({
      identifier: this.identifier,
      systemName: this.systemName,
      systemVersion: this.systemVersion,
      appVersion: this.appVersion,
      maker: this.maker,
      model: this.model,
    } = fields);
  }

  /** Maker and model, as the "Device-Info" header carries them. */
  get description(): string {
    return `${this.maker};${this.model}`;
  }

  /** `description` as a URI component, so ";" travels as %3B and a blank as %20. */
  get descriptionEncoded(): string {
    return encodeURIComponent(this.description);
  }
}
