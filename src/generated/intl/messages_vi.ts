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
    // Accessible names, focus and landmarks
    // Web: sharing, privacy page, rating, leaving the app, screen shapes
    // Keeping conversations: saving, storage, delete, search, export and import
    storage_not_saved_full:
      "Chưa lưu: bộ nhớ đã đầy. Hãy xóa cuộc trò chuyện trong Lịch sử hoặc xuất chúng trong Cài đặt; cuộc này sẽ được lưu cùng tin nhắn tiếp theo.",
    storage_not_saved:
      "Chưa lưu: thiết bị không lưu được cuộc trò chuyện này. Sẽ thử lại cùng tin nhắn tiếp theo.",
    storage_open_history: "Mở Lịch sử",
    storage_setting_not_saved: "Chưa lưu cài đặt: bộ nhớ của thiết bị đã đầy hoặc không dùng được.",
    storage_actions: "Thao tác cho cuộc trò chuyện này",
    storage_delete: "Xóa",
    storage_deleted: "Đã xóa cuộc trò chuyện",
    storage_undo: "Hoàn tác",
    storage_search: "Tìm cuộc trò chuyện",
    storage_search_clear: "Xóa tìm kiếm",
    storage_search_none: "Không có cuộc trò chuyện nào khớp với tìm kiếm.",
    storage_search_count: "Tìm thấy {count}",
    storage_section: "Cuộc trò chuyện của bạn",
    storage_usage: "Đã dùng {used} trên {available} khả dụng",
    storage_usage_unknown: "Không rõ dung lượng đã dùng trên thiết bị này",
    storage_persistent: "Được giữ: trình duyệt sẽ không tự xóa",
    storage_not_persistent: "Chưa được bảo vệ: trình duyệt có thể xóa khi thiếu dung lượng",
    storage_export: "Xuất cuộc trò chuyện",
    storage_exported: "Đã xuất {count} cuộc trò chuyện",
    storage_import: "Nhập cuộc trò chuyện",
    storage_imported: "Nhập: thêm {added}, bỏ qua {skipped} không đọc được, {present} đã có sẵn",
    storage_import_not_export: "Tệp này không phải là bản xuất cuộc trò chuyện.",
    storage_import_too_large: "Tệp này quá lớn để nhập.",
    storage_delete_all: "Xóa tất cả cuộc trò chuyện",
    storage_delete_all_confirm: "Xóa tất cả cuộc trò chuyện? Sẽ không thể khôi phục.",
    storage_deleted_all: "Đã xóa tất cả cuộc trò chuyện",
    storage_failed: "Không thực hiện được: bộ nhớ của thiết bị đã từ chối.",
    // Access code for the app's server
    access_code_title: "Mã truy cập",
    access_code_explain:
      "Máy chủ này yêu cầu mã truy cập trước khi trả lời. Hãy nhập mã bạn được cung cấp; mã được lưu trên thiết bị này.",
    access_code_wrong: "Mã này không được chấp nhận. Hãy kiểm tra rồi thử lại.",
    access_code_field: "Mã",
    access_code_submit: "Tiếp tục",
    // Voice: dictation and reading answers aloud
    // Notices shared by every screen
    notice_dismiss: "Bỏ qua",
  } satisfies MessageTexts);
  return table;
}
