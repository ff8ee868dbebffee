import type { Equatable } from "../blocs/base/equality";

/** A language code with an optional country code, compared by value. */
export class Locale implements Equatable {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  props(): readonly unknown[] {
    return [this.languageCode, this.countryCode];
  }

  equals(other: Locale): boolean {
    return this.languageCode === other.languageCode && this.countryCode === other.countryCode;
  }

  /** "fr_FR" for French with country FR, "fr" without a country code. */
  toString(): string {
    return this.countryCode === undefined ? this.languageCode : `${this.languageCode}_${this.countryCode}`;
  }
}
