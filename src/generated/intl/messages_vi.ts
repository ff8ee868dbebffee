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
    a11y_back: "Quay lại",
    a11y_confirm: "Xác nhận",
    a11y_character_number: "Nhân vật {n}",
    a11y_characters: "Các nhân vật",
    a11y_previous_character: "Nhân vật trước",
    a11y_next_character: "Nhân vật tiếp theo",
    a11y_rating: "Đánh giá",
    a11y_stars_value: "{n} trên 5 sao",
    a11y_sections: "Các mục",
    // Web: sharing, privacy page, rating, leaving the app, screen shapes
    web_link_copied: "Đã sao chép liên kết",
    web_link_not_copied: "Không thể sao chép liên kết. Địa chỉ là {url}",
    web_rating_thanks: "Cảm ơn bạn đã đánh giá!",
    web_rating_thanks_feedback: "Cảm ơn bạn đã đánh giá! Hãy cho chúng tôi biết điều gì cần cải thiện.",
    web_closed_title: "Quenly đã đóng",
    web_closed_text: "Giờ bạn có thể đóng thẻ hoặc cửa sổ này.",
    web_closed_open_again: "Mở lại Quenly",
    web_privacy_intro:
      "Quenly giữ các cuộc trò chuyện của bạn cho riêng bạn. Trang này cho biết ứng dụng lưu gì, gửi gì và cách bạn xóa chúng.",
    web_privacy_device_title: "Lưu trên thiết bị này",
    web_privacy_device_text:
      "Các cuộc trò chuyện của bạn (câu hỏi, câu trả lời và thời điểm viết) và cài đặt của bạn (ngôn ngữ và nhân vật đã chọn) chỉ được lưu trên thiết bị này, trong bộ nhớ riêng của trình duyệt hoặc ứng dụng. Chúng không được tải lên bất cứ đâu.",
    web_privacy_sent_title: "Những gì được gửi khi bạn hỏi",
    web_privacy_sent_text:
      "Mỗi câu hỏi bạn gửi được gửi riêng đến dịch vụ trò chuyện mà ứng dụng được thiết lập (trên trình duyệt, qua máy chủ riêng của ứng dụng, máy chủ này không lưu câu hỏi). Dịch vụ gửi lại câu trả lời và xử lý câu hỏi theo điều khoản riêng của họ.",
    web_privacy_voice_text:
      "Nếu bạn đọc câu hỏi bằng giọng nói, tính năng nhận dạng giọng nói của thiết bị sẽ chuyển giọng nói thành văn bản; tùy thiết bị hoặc trình duyệt, việc này có thể diễn ra trên máy chủ của nhà sản xuất.",
    web_privacy_tracking_title: "Không theo dõi",
    web_privacy_tracking_text:
      "Ứng dụng không có quảng cáo, không có phân tích, không có cookie theo dõi và không chia sẻ dữ liệu của bạn với bất kỳ ai.",
    web_privacy_control_title: "Xóa và xuất dữ liệu",
    web_privacy_control_text:
      "Trong «{history}» bạn có thể xóa một cuộc trò chuyện; trong «{setting}» bạn có thể xuất tất cả cuộc trò chuyện ra một tệp hoặc xóa tất cả. Xóa dữ liệu của trang này trong trình duyệt, hoặc gỡ cài đặt ứng dụng, cũng sẽ xóa mọi thứ ứng dụng đã lưu.",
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
    voice_read_aloud: "Đọc to",
    voice_stop_reading: "Dừng đọc",
    voice_read_failed: "Không thể đọc to câu trả lời.",
    voice_dictation_denied: "Đã tắt nhập bằng giọng nói: micrô không được cho phép.",
    voice_dictation_unsupported: "Đã tắt nhập bằng giọng nói: thiết bị này không nhận dạng được giọng nói.",
    voice_dictation_network: "Đã tắt nhập bằng giọng nói: mất kết nối với dịch vụ nhận dạng giọng nói.",
    voice_setting_read_answers: "Đọc to câu trả lời",
    voice_setting_no_voice: "Thiết bị này không có giọng đọc cho ngôn ngữ này.",
    // Notices shared by every screen
    notice_dismiss: "Bỏ qua",
  } satisfies MessageTexts);
  return table;
}
