// One exchange: the chat service's response record, to which the engine adds the
// question and (on the first exchange of a visit) a time stamp before storing it.
import { expectObject, type JsonObject, readInt, readList, readObject, readString } from "../json_read";

/**
 * Fields may be undefined in memory, but toJson writes such a field as null, so the key stays in
 * the record.
 */
export class Message {
  role: string | undefined;
  content: string | undefined;

  constructor(fields: { role?: string; content?: string } = {}) {
    this.role = fields.role;
    this.content = fields.content;
  }

  /**
   * Choices.fromJson hands this method to readObject as a bare function, so the body names
   * Message; `this` would be lost there. `path` goes on to the readers unchanged.
   */
  static fromJson(value: unknown, path = ""): Message {
    const json = expectObject(value, path);
    return new Message({ role: readString(json, "role", path), content: readString(json, "content", path) });
  }

  toJson(): JsonObject {
    return { role: this.role ?? null, content: this.content ?? null };
  }
}

export class Choices {
  message: Message | undefined;
  finish_reason: string | undefined;
  index: number | undefined;

  constructor(fields: { message?: Message; finish_reason?: string; index?: number } = {}) {
    this.message = fields.message;
    this.finish_reason = fields.finish_reason;
    this.index = fields.index;
  }

  static fromJson(value: unknown, path = ""): Choices {
    const json = expectObject(value, path);
    return new Choices({
      message: readObject(json, "message", Message.fromJson, path),
      finish_reason: readString(json, "finish_reason", path),
      index: readInt(json, "index", path),
    });
  }

  toJson(): JsonObject {
    // A missing message leaves its key out altogether, while a missing finish_reason or index is
    // written as null. An empty Choices therefore gives {"finish_reason":null,"index":null}.
    const json: JsonObject = {};
    if (this.message !== undefined) json.message = this.message.toJson();
    json.finish_reason = this.finish_reason ?? null;
    json.index = this.index ?? null;
    return json;
  }
}

/**
 * The three counts are read independently of each other; nothing here checks that total_tokens is
 * the sum of the other two.
 */
export class Usage {
  prompt_tokens: number | undefined;
  completion_tokens: number | undefined;
  total_tokens: number | undefined;

  constructor(fields: { prompt_tokens?: number; completion_tokens?: number; total_tokens?: number } = {}) {
    this.prompt_tokens = fields.prompt_tokens;
    this.completion_tokens = fields.completion_tokens;
    this.total_tokens = fields.total_tokens;
  }

  static fromJson(value: unknown, path = ""): Usage {
    const json = expectObject(value, path);
    return new Usage({
      prompt_tokens: readInt(json, "prompt_tokens", path),
      completion_tokens: readInt(json, "completion_tokens", path),
      total_tokens: readInt(json, "total_tokens", path),
    });
  }

  toJson(): JsonObject {
    return {
      prompt_tokens: this.prompt_tokens ?? null,
      completion_tokens: this.completion_tokens ?? null,
      total_tokens: this.total_tokens ?? null,
    };
  }
}

/**
 * Every field is optional, so the compiler accepts an object that lacks one; code that copies a
 * ChatRes has to name each field itself.
 */
export interface ChatResFields {
  id?: string;
  object?: string;
  question?: string;
  createAt?: string;
  created?: number;
  model?: string;
  usage?: Usage;
  choices?: Choices[];
}

export class ChatRes {
  id: string | undefined;
  object: string | undefined;
  question: string | undefined;
  /** Date-time text form (utils/date_time_text). */
  createAt: string | undefined;
  /** Seconds since 1970-01-01 UTC, as the service sends it. */
  created: number | undefined;
  model: string | undefined;
  usage: Usage | undefined;
  /**
   * Undefined means that no list was given, and toJson then omits the key; an empty list is kept
   * and written as [].
   */
  choices: Choices[] | undefined;

  constructor(fields: ChatResFields = {}) {
    this.id = fields.id;
    this.object = fields.object;
    this.question = fields.question;
    this.createAt = fields.createAt;
    this.created = fields.created;
    this.model = fields.model;
    this.usage = fields.usage;
    this.choices = fields.choices;
  }

  /**
   * Reads question and createAt along with the service's own fields, so a record written by toJson
   * can be read back by the same method.
   */
  static fromJson(value: unknown, path = ""): ChatRes {
    const json = expectObject(value, path);
    return new ChatRes({
      id: readString(json, "id", path),
      object: readString(json, "object", path),
      question: readString(json, "question", path),
      createAt: readString(json, "createAt", path),
      created: readInt(json, "created", path),
      model: readString(json, "model", path),
      usage: readObject(json, "usage", Usage.fromJson, path),
      choices: readList(json, "choices", Choices.fromJson, path),
    });
  }

  /**
   * Plain values that are undefined become null, whereas usage and choices are added below only
   * when present. Nested objects are turned into JSON by their own toJson.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id ?? null,
      object: this.object ?? null,
      question: this.question ?? null,
      createAt: this.createAt ?? null,
      created: this.created ?? null,
      model: this.model ?? null,
    };
    if (this.usage !== undefined) json.usage = this.usage.toJson();
    if (this.choices !== undefined) json.choices = this.choices.map((choice) => choice.toJson());
    return json;
  }

  /** A shallow copy; a value that is not given keeps the current one. */
  copyWith(changes: { createAt?: string; question?: string } = {}): ChatRes {
    // The spread comes first so that the two changes win over it. Because of `??`, passing
    // undefined cannot clear a value, but an empty string does replace one. The copy shares the
    // same usage object and choices array with the original, so changing either in place shows in
    // both.
    return new ChatRes({
      ...this.fields(),
      createAt: changes.createAt ?? this.createAt,
      question: changes.question ?? this.question,
    });
  }

  /**
   * Feeds copyWith. A field added to ChatRes must be added here too, or copies would lose it
   * without a compile error, since ChatResFields makes everything optional.
   */
  private fields(): ChatResFields {
    return {
      id: this.id,
      object: this.object,
      question: this.question,
      createAt: this.createAt,
      created: this.created,
      model: this.model,
      usage: this.usage,
      choices: this.choices,
    };
  }
}
