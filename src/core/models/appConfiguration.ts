/*
 * Turns the decoded dictionary reply into a record with a nested info record, and back into the
 * same keys. An absent or null value takes the field's default, while one of the wrong kind throws
 * a TypeError from the jsonRead helpers. Equality and hash go by value, and the outer record
 * leaves its info part to that part's own methods.
 */
import { assignFields, combineHashes, hashText, type JsonMap, readBool, readInt, readRecord, readText, requireMap, type ValueRecord } from "./jsonRead";

export interface AppConfigInfoFields {
  inReview: boolean;
  isVideo: boolean;
  serviceNumber: string;
}

/** The info part of the dictionary reply. `isVideo` is the one truth value that defaults to true. */
export class AppConfigInfo implements AppConfigInfoFields, ValueRecord {
  readonly inReview: boolean = false;
  readonly isVideo: boolean = true;
  readonly serviceNumber: string = "";

  constructor(fields: Partial<AppConfigInfoFields> = {}) {
    // The field defaults are already set when this runs, and `assignFields` skips undefined
    // values, so `{ inReview: true }` leaves `isVideo` at true.
    assignFields(this, fields);
  }

  /**
   * Names its class instead of using `this`, so it can be handed over bare as a reader, as
   * `AppConfiguration.fromJson` does.
   */
  static fromJson(value: unknown): AppConfigInfo {
    const map = requireMap(value, "AppConfigInfo");
    return new AppConfigInfo({
      inReview: readBool(map, "inReview", false),
      isVideo: readBool(map, "isVideo", true),
      serviceNumber: readText(map, "service_number", ""),
    });
  }

  toJson(): JsonMap {
    // Only the service number has a snake_case key. A key that differs from the one `fromJson`
    // reads would not fail, but silently give the default.
    return { inReview: this.inReview, isVideo: this.isVideo, service_number: this.serviceNumber };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppConfigInfo &&
      other.inReview === this.inReview &&
      other.isVideo === this.isVideo &&
      other.serviceNumber === this.serviceNumber
    );
  }

  hashCode(): number {
    // Covers the same fields as `equals`, so equal records hash alike; truth values are hashed as
    // text because `combineHashes` takes numbers.
    return combineHashes([hashText(String(this.inReview)), hashText(String(this.isVideo)), hashText(this.serviceNumber)]);
  }

  toString(): string {
    return `AppConfigInfo(inReview: ${this.inReview}, isVideo: ${this.isVideo}, serviceNumber: ${this.serviceNumber})`;
  }
}

export interface AppConfigurationFields {
  id: number;
  projectId: number;
  appClient: number;
  channel: string;
  model: string;
  type: string;
  info: AppConfigInfo;
}

/** The reply of the dictionary request; its numeric defaults are -1, unlike every other record's 0. */
export class AppConfiguration implements AppConfigurationFields, ValueRecord {
  /**
   * With -1 as default, an id sent as 0 stays distinct from a missing one.
   */
  readonly id: number = -1;
  readonly projectId: number = -1;
  readonly appClient: number = -1;
  readonly channel: string = "";
  readonly model: string = "";
  readonly type: string = "";
  readonly info: AppConfigInfo = new AppConfigInfo();

  constructor(fields: Partial<AppConfigurationFields> = {}) {
    assignFields(this, fields);
  }

  static fromJson(value: unknown): AppConfiguration {
    const map = requireMap(value, "AppConfiguration");
    // Numbers are cut, so an id of 7.9 becomes 7, but the text "7" throws. A missing `info`
    // becomes a default record; one that is not a map throws.
    return new AppConfiguration({
      id: readInt(map, "id", -1),
      projectId: readInt(map, "project_id", -1),
      appClient: readInt(map, "app_client", -1),
      channel: readText(map, "channel", ""),
      model: readText(map, "model", ""),
      type: readText(map, "type", ""),
      info: readRecord(map, "info", AppConfigInfo.fromJson, () => new AppConfigInfo()),
    });
  }

  toJson(): JsonMap {
    // `info` stays a class instance here, which `fromJson` would refuse as not being a plain map.
    // Only `JSON.stringify`, through the `toJSON` of the info record, makes the result readable
    // again.
    return {
      id: this.id,
      project_id: this.projectId,
      app_client: this.appClient,
      channel: this.channel,
      model: this.model,
      type: this.type,
      info: this.info,
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppConfiguration &&
      other.id === this.id &&
      other.projectId === this.projectId &&
      other.appClient === this.appClient &&
      other.channel === this.channel &&
      other.model === this.model &&
      other.type === this.type &&
      other.info.equals(this.info)
    );
  }

  hashCode(): number {
    return combineHashes([
      hashText("AppConfiguration"),
      this.id,
      this.projectId,
      this.appClient,
      hashText(this.channel),
      hashText(this.model),
      hashText(this.type),
      this.info.hashCode(),
    ]);
  }

  toString(): string {
    return (
      `AppConfiguration(id: ${this.id}, projectId: ${this.projectId}, appClient: ${this.appClient}, ` +
      `channel: ${this.channel}, model: ${this.model}, type: ${this.type}, info: ${this.info.toString()})`
    );
  }
}
