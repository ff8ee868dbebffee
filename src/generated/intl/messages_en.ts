// English texts: the source of the message key set, which every other table is checked against.

import { MessageLookup } from "./message_lookup";

export const englishTexts = {
  ai: "AI",
  cancel: "Cancel",
  character: "Character",
  chat: "Chat",
  common_conversation_appear: "Your coversation will appear here. \n Star a coversation",
  common_switch: "Switch",
  contentRate: "Your good rating is very valuable for us. Please take a minute to rate us 5 stars",
  discover: "Discover",
  exit_app: "Exit App",
  feedBack: "Feedback",
  first_greeting: "Hi, there!",
  general: "General",
  history: "History",
  is_typing: "is typing",
  language: "Language",
  no: "No",
  privacyPolicy: "Privacy Policy",
  question_exit_app: "Are you want to exit App?",
  rate: "Rate",
  rateUs: "Rate us",
  reaction: "Reaction",
  select_character: "Select character",
  setting: "Setting",
  shareOurAppWithFriends: "Share our app with friends",
  sometime_error: "Sometime error, please try again!",
  startChat: "Start New Chat",
  submit: "Submit",
  today: "Today",
  tomorrow: "Tomorrow",
  topics: "Topics",
  typeAnything: "Type anything",
  yes: "Yes",
  yesterday: "Yesterday",
  yourTalvexAi: "Your quenly",
  // Languages: a language whose texts could not be loaded
  language_unavailable: "The chosen language could not be loaded. Check the connection and try again.",
  // Chat screen: reading, following, actions and errors
  chat_speaker_you: "You",
  chat_speaker_app: "Quenly",
  chat_send: "Send",
  chat_stop: "Stop",
  chat_voice_start: "Start voice input",
  chat_voice_stop: "Stop voice input",
  chat_messages: "Messages",
  chat_prompts: "Prompts",
  chat_show_prompts: "Show prompts",
  chat_jump_to_latest: "Jump to latest",
  chat_skip_typing: "Show the whole answer",
  chat_copy: "Copy",
  chat_share: "Share",
  chat_copy_question: "Copy question",
  chat_copy_code: "Copy code",
  chat_copied: "Copied",
  chat_copy_failed: "Could not copy",
  chat_try_again: "Try again",
  chat_error_offline: "No connection.",
  chat_error_not_configured: "The chat service is not set up: the server has no key.",
  chat_error_key_refused: "The chat service refused the key.",
  chat_error_busy: "The chat service is busy or over its quota.",
  chat_error_failed: "The chat service failed to answer.",
  chat_error_timeout: "No answer in time.",
  chat_error_access_code: "This server needs an access code before it answers.",
  chat_question_too_long: "This question is too long: at most 100,000 characters can be sent.",
  // Chat screen: answers as they are written, stopped or broken off, and the app's server refusing
  chat_error_broken: "The answer broke off before it was complete.",
  chat_error_rate_limited: "This app's server is holding your questions back: too many in a short time.",
  chat_error_server_busy: "This app's server is too busy to take questions right now.",
  chat_error_wait_seconds: "Try again in {n} s.",
  chat_error_wait_minutes: "Try again in {n} min.",
  chat_error_wait_moment: "Try again in a moment.",
  chat_answer_stopped: "Stopped",
  // Accessible names, focus and landmarks
  a11y_back: "Back",
  a11y_confirm: "Confirm",
  a11y_characters: "Characters",
  a11y_previous_character: "Previous character",
  a11y_next_character: "Next character",
  a11y_rating: "Rating",
  a11y_stars_value: "{n} of 5 stars",
  a11y_sections: "Sections",
  // Web: sharing, privacy page, rating, leaving the app, screen shapes
  web_link_copied: "Link copied",
  web_link_not_copied: "Couldn't copy the link. The address is {url}",
  web_rating_thanks: "Thank you for your rating!",
  web_rating_thanks_feedback: "Thank you for your rating! Tell us what we could do better.",
  web_closed_title: "Quenly is closed",
  web_closed_text: "You can close this tab or window now.",
  web_closed_open_again: "Open Quenly again",
  // Keeping conversations: saving, storage, delete, search, export and import
  storage_not_saved_full:
    "Not saved: storage is full. Delete conversations in History or export them in Settings; this one is saved with your next message.",
  storage_not_saved:
    "Not saved: the device could not store this conversation. It is tried again with your next message.",
  storage_open_history: "Open History",
  storage_setting_not_saved: "Setting not saved: the device's storage is full or unavailable.",
  storage_actions: "Actions for this conversation",
  storage_delete: "Delete",
  storage_deleted: "Conversation deleted",
  storage_undo: "Undo",
  storage_search: "Search conversations",
  storage_search_clear: "Clear search",
  storage_search_none: "No conversation matches your search.",
  storage_search_count: "{count} found",
  storage_section: "Your conversations",
  storage_usage: "{used} used of {available} available",
  storage_usage_unknown: "Storage use is not known on this device",
  storage_persistent: "Kept: the browser will not clear it on its own",
  storage_not_persistent: "Not protected: the browser may clear it when space runs low",
  storage_export: "Export conversations",
  storage_exported: "{count} conversations exported",
  storage_import: "Import conversations",
  storage_imported: "Import: {added} added, {skipped} skipped as unreadable, {present} already here",
  storage_import_not_export: "This file is not an export of conversations.",
  storage_import_too_large: "This file is too large to import.",
  storage_delete_all: "Delete all conversations",
  storage_delete_all_confirm: "Delete all conversations? They cannot be brought back.",
  storage_deleted_all: "All conversations deleted",
  storage_failed: "That did not work: the device's storage refused it.",
  // Access code for the app's server
  access_code_title: "Access code",
  access_code_explain:
    "This server asks for an access code before it answers. Enter the code you were given; it is kept on this device.",
  access_code_wrong: "That code was not accepted. Check it and try again.",
  access_code_field: "Code",
  access_code_submit: "Continue",
  // Voice: dictation and reading answers aloud
  voice_read_aloud: "Read aloud",
  voice_stop_reading: "Stop reading",
  voice_read_failed: "The answer could not be read aloud.",
  voice_dictation_denied: "Voice input is off: the microphone is not allowed.",
  voice_dictation_unsupported: "Voice input is off: this device cannot recognise speech.",
  voice_dictation_network: "Voice input is off: the connection to speech recognition was lost.",
  voice_setting_read_answers: "Read answers aloud",
  voice_setting_no_voice: "This device has no voice for this language.",
  // Hands-free talk: the Talk control and what it is doing
  talk_start: "Talk",
  talk_end: "End talk",
  talk_interrupt: "Stop reading and listen",
  talk_status: "Hands-free talk",
  talk_listening: "Listening…",
  talk_waiting: "Waiting for the answer…",
  talk_speaking: "Reading the answer aloud. Tap it to speak.",
  talk_ended_silent: "Talk ended: nothing was heard.",
  // Settings: the conversation sent with each question
  setting_remember_conversation: "Remember the conversation",
  setting_remember_conversation_detail:
    "Each question is sent with the conversation before it, so answers can follow on.",
  // Notices shared by every screen
  notice_dismiss: "Dismiss",
  // Every user: what each character's picture shows, for screen readers (the characters have no names)
  a11y_character_1: "Smiling face with a pink bow in dark hair, on lilac",
  a11y_character_2: "Grinning face with an afro, on orange",
  a11y_character_3: "Smiling face with glasses, on beige",
  a11y_character_4: "Face with heart-shaped eyes and curly hair, on green",
  a11y_character_5: "Face with a moustache and a goatee, on blue",
  a11y_character_6: "Winking face in a black headscarf, on pink",
} as const;

export type MessageKey = keyof typeof englishTexts;

/** A text for every message key; a table lacking a key or adding one does not compile. */
export type MessageTexts = Readonly<Record<MessageKey, string>>;

export const messageKeys = Object.keys(englishTexts) as readonly MessageKey[];

let table: MessageLookup | undefined;

export function messages(): MessageLookup {
  table ??= new MessageLookup("en", englishTexts);
  return table;
}
