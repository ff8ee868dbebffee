import { Topic } from "../../mock_data/topic";
import {
  expectObject,
  type JsonObject,
  readBool,
  readInt,
  readList,
  readObject,
  readString,
  requireValue,
} from "../json_read";
import { ChatRes } from "../response/chat_res";

export interface SessionChatFields {
  isMainChat: boolean;
  id: string;
  numOfTheme: number;
  topic?: Topic;
  lisChatRes?: ChatRes[];
  createAt?: string;
}

/** One conversation, as stored in the conversation store. */
export class SessionChat {
  /** True for a general conversation started from a character, false for a topic one. */
  isMainChat: boolean;
  /** Decimal text, unique among the stored conversations. */
  id: string;
  /** Character index 0 to 5. */
  numOfTheme: number;
  topic: Topic | undefined;
  /** The exchanges in the order they were made; only ever appended to. */
  lisChatRes: ChatRes[] | undefined;
  /** Date-time text form (utils/date_time_text). */
  createAt: string | undefined;

  constructor(fields: SessionChatFields) {
    this.isMainChat = fields.isMainChat;
    this.id = fields.id;
    this.numOfTheme = fields.numOfTheme;
    this.topic = fields.topic;
    this.lisChatRes = fields.lisChatRes;
    this.createAt = fields.createAt;
  }

  static fromJson(value: unknown, path = ""): SessionChat {
    const json = expectObject(value, path);
    return new SessionChat({
      id: requireValue(readString(json, "id", path), path, "id", "a string"),
      isMainChat: requireValue(readBool(json, "isMainChat", path), path, "isMainChat", "a boolean"),
      numOfTheme: requireValue(readInt(json, "numOfTheme", path), path, "numOfTheme", "an integer"),
      createAt: readString(json, "createAt", path),
      topic: readObject(json, "topic", Topic.fromJson, path),
      lisChatRes: readList(json, "lisChatRes", ChatRes.fromJson, path),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      isMainChat: this.isMainChat,
      numOfTheme: this.numOfTheme,
      createAt: this.createAt ?? null,
    };
    if (this.topic !== undefined) json.topic = this.topic.toJson();
    if (this.lisChatRes !== undefined) json.lisChatRes = this.lisChatRes.map((res) => res.toJson());
    return json;
  }

  /** A shallow copy: the list and the topic are shared with this record. */
  copyWith(changes: { lisChatRes?: ChatRes[]; numOfTheme?: number } = {}): SessionChat {
    return new SessionChat({
      isMainChat: this.isMainChat,
      id: this.id,
      numOfTheme: changes.numOfTheme ?? this.numOfTheme,
      topic: this.topic,
      lisChatRes: changes.lisChatRes ?? this.lisChatRes,
      createAt: this.createAt,
    });
  }
}
