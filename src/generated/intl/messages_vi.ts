// Vietnamese texts.

import { MessageLookup } from "./message_lookup";
import type { MessageTexts } from "./messages_en";

let table: MessageLookup | undefined;

/** The Vietnamese table, built on first use. */
export function messages(): MessageLookup {
  table ??= new MessageLookup("vi", {
    ai: "AI",
    cancel: "Cancel",
    character: "Character",
    chat: "Chat",
    common_conversation_appear: "Your coversation will appear here. \n Star a coversation",
    common_switch: "Switch",
    contentRate: "Your good rating is very valuable for us. Please take a minute to rate us 5 stars",
    discover: "Discover",
    exit_app: "Exit App",
    feedBack: "Feed back",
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
    yourTalvexAi: "Your talvex AI",
    // Chat screen: reading, following, actions and errors
    chat_speaker_you: "Bạn",
    chat_speaker_app: "Quenly",
    chat_send: "Gửi",
    chat_stop: "Dừng",
    chat_voice_start: "Bắt đầu nhập bằng giọng nói",
    chat_voice_stop: "Dừng nhập bằng giọng nói",
    chat_back: "Quay lại",
    chat_messages: "Tin nhắn",
    chat_prompts: "Gợi ý",
    chat_show_prompts: "Hiện gợi ý",
    chat_jump_to_latest: "Đến tin mới nhất",
    chat_skip_typing: "Hiện toàn bộ câu trả lời",
    chat_copy: "Sao chép",
    chat_share: "Chia sẻ",
    chat_copy_question: "Sao chép câu hỏi",
    chat_copy_code: "Sao chép mã",
    chat_copied: "Đã sao chép",
    chat_copy_failed: "Không sao chép được",
    chat_try_again: "Thử lại",
    chat_image: "Hình ảnh",
    chat_error_offline: "Không có kết nối.",
    chat_error_not_configured: "Dịch vụ trò chuyện chưa được thiết lập: máy chủ không có khóa.",
    chat_error_key_refused: "Dịch vụ trò chuyện đã từ chối khóa.",
    chat_error_busy: "Dịch vụ trò chuyện đang bận hoặc đã vượt hạn mức.",
    chat_error_failed: "Dịch vụ trò chuyện không trả lời được.",
    chat_error_timeout: "Không có câu trả lời kịp thời.",
    chat_question_too_long: "Câu hỏi này quá dài: chỉ gửi được tối đa 100.000 ký tự.",
    // Accessible names, focus and landmarks
    // Web: sharing, privacy page, rating, leaving the app, screen shapes
    // Keeping conversations: saving, storage, delete, search, export and import
    // Access code for the app's server
    // Voice: dictation and reading answers aloud
    // Notices shared by every screen
    notice_dismiss: "Bỏ qua",
  } satisfies MessageTexts);
  return table;
}
