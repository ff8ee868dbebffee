/*
 * Holds a conversation's subject as a mutable record with four optional fields and converts it to
 * and from JSON. Absent and null keys both read as undefined, while a value of the wrong type
 * throws.
 */
import { expectObject, type JsonObject, readList, readString, stringElement } from "../models/json_read";

/** What a conversation is about: its picture, name, description and prompt list. */
export class Topic {
  image: string | undefined;
  name: string | undefined;
  feature: string | undefined;
  listTutorial: string[] | undefined;

  constructor(fields: { image?: string; name?: string; feature?: string; listTutorial?: string[] } = {}) {
    this.image = fields.image;
    this.name = fields.name;
    this.feature = fields.feature;
    this.listTutorial = fields.listTutorial;
  }

  static fromJson(value: unknown, path = ""): Topic {
    const json = expectObject(value, path);
    return new Topic({
      image: readString(json, "image", path),
      name: readString(json, "name", path),
      feature: readString(json, "feature", path),
      listTutorial: readList(json, "listTutorial", stringElement, path),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      image: this.image ?? null,
      name: this.name ?? null,
      feature: this.feature ?? null,
    };
    // Left out when undefined, unlike the fields above, which become null; an empty list is still
    // written. The copy keeps later edits out of the JSON.
    if (this.listTutorial !== undefined) json.listTutorial = [...this.listTutorial];
    return json;
  }
}
