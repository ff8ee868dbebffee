// The built-in catalogue: six characters (known only by their index 0 to 5) and three
// topics, plus the one rule by which every new conversation record is formed.

import type { ChatDataSource } from "../database/local/data_source/chat_datasource";
import { S } from "../generated/l10n";
import type { SessionChat } from "../models/entities/session_chat";
import { formatDateTimeText } from "../utils/date_time_text";
import { getLocate, type Locate } from "./locate";
import { Topic } from "./topic";

const characters: readonly string[] = Object.freeze([
  "assets/images/crt_1.png",
  "assets/images/crt_2.png",
  "assets/images/crt_3.png",
  "assets/images/crt_4.png",
  "assets/images/crt_5.png",
  "assets/images/crt_6.png",
]);

const ACCENT_COLORS: readonly number[] = [
  0xffa495df, 0xffc56828, 0xffbb9969, 0xff8bc53f, 0xff8dbecc, 0xfff59594,
];
const WHITE = 0xffffffff;

interface TopicTexts {
  readonly name: string;
  readonly image: string;
  readonly feature: string;
  readonly listTutorial: readonly string[];
}

// The texts are shown exactly as written, grammar included, in every interface language.
const TOPICS: readonly TopicTexts[] = [
  {
    name: "Interviewer",
    image: "assets/anim/lottie/interview.json",
    feature:
      "I will be the candidate and you will ask me the interview questions for the position. I will act as a candidate to answer any interview questions for you",
    listTutorial: [
      "Why should [describe the company] should hire you for [position]?",
      "How did you handle [difficult position] when being a [position]?",
      "What are some questions that are frequently asked in a job interview for [position]?",
      "Name three occupations that you thinks be best",
      "What are some jobs that you thinks would be fun?",
      "Would you describe yourself as a workaholic?",
      "What should you not do during a job interview?",
    ],
  },
  {
    name: "Advertiser",
    image: "assets/anim/lottie/advertisement.json",
    feature: "I can create a campaign to promote a product or service of your choice",
    listTutorial: [
      "Come up with creative and captivating story ideas to advertise [product/service]",
      "Act as a social content creator. I want you to make a content plan for [business/event]",
      "Act as an marketing guru. I want you to make an creative marketing plan for the new [brand/product/service]",
      "You are SEO specialist. Create an article to cover these keywords:[keywords]",
      "List of the top 3 blog titles for a website selling dog accessories",
      "Write a tweet to promote new product",
    ],
  },
  {
    name: "Lover",
    image: "assets/anim/lottie/love.json",
    feature:
      "I will be your lover and you will suggest delight ideas to date or growth and improve the relationship",
    listTutorial: [
      "I am a [gender]. I want you to act as a stylist and suggest me some outfit options for going on the date on Valentine?",
      "How to have a romantic date night on February 14.",
      "Give me [number] creative ideas for Valentine Date Ideas that go way beyond just eating out at fancy restaurant",
      "The Best Valentine's Day Movies Ever",
      "Top 10 Creative Valentine's Day Gifts for [describe you partner]",
      "Easy DIY Valentine's Day Card Ideas That'll Warm Hearts on February 14",
      "30 Romantic Things to Do on Valentine's Day",
      "30 Best Instagram & Twitter Captions for Couples",
    ],
  },
];

export const MockData = {
  /** Character pictures by character index; one shared list. */
  listCharacter: characters,

  /** The three catalogue topics in page order, as new records the caller owns. */
  getTopics(): Topic[] {
    return TOPICS.map(
      (topic) =>
        new Topic({
          image: topic.image,
          name: topic.name,
          feature: topic.feature,
          listTutorial: [...topic.listTutorial],
        }),
    );
  },

  getLocate(): Locate[] {
    return getLocate();
  },
} as const;

/** ARGB accent colour of a character index; white for anything that is not 0 to 5. */
export function accentColorOf(index: number): number {
  if (!Number.isInteger(index)) return WHITE;
  return ACCENT_COLORS[index] ?? WHITE;
}

/**
 * The topic of a conversation started from a character. The name is the word for
 * "General" in the interface language of this moment and is stored as that text.
 */
export function generalTopicOf(index: number): Topic {
  return new Topic({
    image: MockData.listCharacter[index],
    name: S.current.general,
    feature: "",
    listTutorial: [],
  });
}

export interface NewConversationArgs {
  /** True for a conversation started from a character, false for one from a topic. */
  isMainChat: boolean;
  numOfTheme: number;
  /** Defaults to the character's general topic for a character conversation. */
  topic?: Topic;
  now?: Date;
}

/**
 * Forms a new conversation record; it reaches the store only with its first exchange.
 * The id is the number of stored records, or the next id above every id stored or ever
 * deleted when that is higher, so a new conversation never takes over a stored one, nor the
 * id of one deleted (an open screen of it in another tab must not meet a stranger there).
 */
export async function newConversation(
  args: NewConversationArgs,
  dataSource?: ChatDataSource,
): Promise<SessionChat> {
  // The store's code loads with the first conversation, not with the screens that list
  // the characters and topics.
  const [{ ChatDataSource }, { SessionChat }] = await Promise.all([
    import("../database/local/data_source/chat_datasource"),
    import("../models/entities/session_chat"),
  ]);
  dataSource ??= new ChatDataSource();
  const topic = args.topic ?? (args.isMainChat ? generalTopicOf(args.numOfTheme) : undefined);
  // A conversation is told apart from another of the same id by its start time; two tabs
  // starting one in the same millisecond still differ in the microseconds.
  const createAt =
    args.now === undefined
      ? formatDateTimeText(new Date(), 1 + Math.floor(Math.random() * 999))
      : formatDateTimeText(args.now);
  let id: string;
  try {
    id = await dataSource.nextId();
  } catch {
    // A store that cannot be asked counts as an empty one; should the store work again by
    // the first save and hold this id, the save moves the conversation to a free one.
    id = "0";
  }
  return new SessionChat({
    isMainChat: args.isMainChat,
    id,
    numOfTheme: args.numOfTheme,
    topic,
    createAt,
  });
}
